import type { Binding } from "../../core/screen_router";

// PLACEHOLDER: replaced when this screen is built.
export class OrderDetailsBinding implements Binding {
  dependencies(): void {
    // No controller yet.
  }
}
