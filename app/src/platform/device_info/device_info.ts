/** Information about the phone (registry key; main picks the adapter). */
export abstract class DeviceInfo {
  /** The device's model name, sent as the session's device name; never fails. */
  abstract modelName(): Promise<string>;
}
