import { PushChannel, type PushChannelEnvironment } from "./push_channel";

/** The browser around a channel in tests: timers are the test's own (fake or real), wakes are played. */
export class FakeChannelEnvironment implements PushChannelEnvironment {
  private readonly wakeListeners = new Set<() => void>();

  onWake(listener: () => void): () => void {
    this.wakeListeners.add(listener);
    return () => {
      this.wakeListeners.delete(listener);
    };
  }

  setTimer(run: () => void, delayMs: number): ReturnType<typeof setTimeout> {
    return setTimeout(run, delayMs);
  }

  clearTimer(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
  }

  /** The top of the jitter range, so each delay is its ceiling: 2 s, 4 s, 8 s... */
  random(): number {
    return 1;
  }

  /** The browser comes back online, or the app back to the front. */
  wake(): void {
    for (const listener of [...this.wakeListeners]) listener();
  }

  get listening(): boolean {
    return this.wakeListeners.size > 0;
  }
}

export function aPushChannel(): { channel: PushChannel; env: FakeChannelEnvironment } {
  const env = new FakeChannelEnvironment();
  return { channel: new PushChannel(env), env };
}
