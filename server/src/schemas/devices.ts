import { Type } from "typebox";
import { Text } from "./text.js";

/** A phone registering for pushes, and leaving them. */
export const DeviceRegisterBody = Type.Object({
  token: Text("deviceToken"),
  platform: Text("platform"),
  device_id: Type.Optional(Type.Union([Text("deviceId", { required: false }), Type.Null()])),
});

export const DeviceUnregisterBody = Type.Object({ token: Text("deviceToken") });
