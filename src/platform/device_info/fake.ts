import { type DeviceDetails, type DeviceInfo } from './types';

/** Answers `details`, or fails with `failure` when one is set. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public details: DeviceDetails = { deviceModel: 'Pixel 7', osVersion: '14' },
    public failure: Error | null = null,
  ) {}

  async read(): Promise<DeviceDetails> {
    if (this.failure) throw this.failure;
    return this.details;
  }
}
