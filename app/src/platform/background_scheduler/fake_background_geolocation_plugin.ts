import type {
  BackgroundGeolocationPluginLike,
  BackgroundLocation,
  BackgroundWatcherError,
  BackgroundWatcherOptions,
} from "./native_background_scheduler";

interface Watcher {
  readonly options: BackgroundWatcherOptions;
  readonly callback: (position?: BackgroundLocation, error?: BackgroundWatcherError) => void;
}

/** The foreground-service location plugin, scripted: its watchers, the fixes and errors they get. */
export class FakeBackgroundGeolocationPlugin implements BackgroundGeolocationPluginLike {
  readonly watchers = new Map<string, Watcher>();
  readonly removed: string[] = [];
  /** Makes the next addWatcher fail (the plugin missing from the build). */
  addFailure: Error | undefined;
  /** Held watcher starts: addWatcher waits for this promise. */
  startGate: Promise<void> | undefined;
  settingsOpened = 0;
  private nextId = 1;

  async addWatcher(
    options: BackgroundWatcherOptions,
    callback: (position?: BackgroundLocation, error?: BackgroundWatcherError) => void,
  ): Promise<string> {
    if (this.addFailure !== undefined) throw this.addFailure;
    await this.startGate;
    const id = `watcher-${this.nextId++}`;
    this.watchers.set(id, { options, callback });
    return id;
  }

  removeWatcher(options: { id: string }): Promise<void> {
    this.watchers.delete(options.id);
    this.removed.push(options.id);
    return Promise.resolve();
  }

  openSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }

  /** Every running watcher receives this fix. */
  emit(latitude: number, longitude: number, time: number): void {
    for (const watcher of this.watchers.values()) {
      watcher.callback({ latitude, longitude, accuracy: 8, time });
    }
  }

  emitError(error: BackgroundWatcherError): void {
    for (const watcher of this.watchers.values()) watcher.callback(undefined, error);
  }
}
