/*
 * Checks that the native adapter trims the plugin's model and falls back to a fixed name when it
 * is blank or the plugin rejects.
 */
import { describe, expect, it } from "vitest";
import { NATIVE_DEVICE_FALLBACK, NativeDeviceInfo } from "./native_device_info";

describe("NativeDeviceInfo", () => {
  // The first model is padded, so " SM-A515F " must come out as "SM-A515F".
  it.each([
    ["the model Android reports", () => Promise.resolve({ model: " SM-A515F " }), "SM-A515F"],
    ["a blank model", () => Promise.resolve({ model: "" }), NATIVE_DEVICE_FALLBACK],
    ["a failing plugin", () => Promise.reject(new Error("not implemented")), NATIVE_DEVICE_FALLBACK],
  ])("names the phone from %s", async (_case, getInfo, expected) => {
    expect(await new NativeDeviceInfo({ getInfo }).modelName()).toBe(expected);
  });
});
