/**
 * The device's model and OS version, for the device list the service keeps
 * per account. Only what names the hardware and the system: never the
 * name the owner gave the phone, nor anything else that points at a person.
 */
export interface DeviceDetails {
  /** e.g. "Pixel 7"; "" when the system does not say. */
  readonly deviceModel: string;
  /** e.g. "14"; "" when the system does not say. */
  readonly osVersion: string;
}

export interface DeviceInfo {
  read(): Promise<DeviceDetails>;
}
