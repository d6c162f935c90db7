import type { DeviceInfo as PluginDeviceInfo } from "@capacitor/device";
import { DeviceInfo } from "./device_info";

/** The part of the Device plugin this adapter uses. */
export interface DevicePluginLike {
  getInfo(): Promise<Pick<PluginDeviceInfo, "model">>;
}

/** What a phone that does not tell its model is called. */
export const NATIVE_DEVICE_FALLBACK = "Téléphone Android";

/** The phone's model as Android reports it (e.g. "SM-A515F"); never fails. */
export class NativeDeviceInfo extends DeviceInfo {
  constructor(private readonly plugin: DevicePluginLike) {
    super();
  }

  async modelName(): Promise<string> {
    try {
      const model = (await this.plugin.getInfo()).model.trim();
      return model === "" ? NATIVE_DEVICE_FALLBACK : model;
    } catch {
      return NATIVE_DEVICE_FALLBACK;
    }
  }
}
