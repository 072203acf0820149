import { type AppInfo } from './types';

/** Answers `version` once `gate` (when set) has resolved. */
export class FakeAppInfo implements AppInfo {
  constructor(
    public version = '9.8.7',
    public gate: Promise<void> | null = null,
  ) {}

  async installedVersion(): Promise<string> {
    if (this.gate) await this.gate;
    return this.version;
  }
}
