import { DeviceInfo } from "./device_info";

/** Test double with a fixed model name. */
export class FakeDeviceInfo extends DeviceInfo {
  reads = 0;

  constructor(public model = "Pixel 8") {
    super();
  }

  modelName(): Promise<string> {
    this.reads++;
    return Promise.resolve(this.model);
  }
}
