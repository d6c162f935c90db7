import { vi } from "vitest";
import { ObservableValue } from "../core/observable";
import type { Coordinates, PositionProvider } from "./driver_position";

/** The location service as the order screens see it: a stored pair and a one-shot fix. */
export class FakePositions implements PositionProvider {
  readonly currentLatitude: ObservableValue<number>;
  readonly currentLongitude: ObservableValue<number>;
  readonly getCurrentPosition = vi.fn<() => Promise<Coordinates | undefined>>();

  constructor(latitude = 0, longitude = 0, fix?: Coordinates) {
    this.currentLatitude = new ObservableValue(latitude);
    this.currentLongitude = new ObservableValue(longitude);
    this.getCurrentPosition.mockResolvedValue(fix);
  }
}
