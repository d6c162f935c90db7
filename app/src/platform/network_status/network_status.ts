/**
 * What the device says about its network: whether it believes it has one, and when that changes. Only a
 * hint: a phone can say "online" behind a dead cell or a captive portal, so the connectivity service
 * confirms it with an answer of the backend.
 */
export abstract class NetworkStatus {
  abstract get online(): boolean;
  /** Calls `listener` on each change the device reports; returns the function that ends it. */
  abstract subscribe(listener: (online: boolean) => void): () => void;
}

interface EventTarget {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/**
 * The browser's (and the Android WebView's) view: `navigator.onLine` and the window's online and offline
 * events. Without a window (tests, the worker) it reports online and never changes.
 */
export class BrowserNetworkStatus extends NetworkStatus {
  get online(): boolean {
    const navigator = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    return navigator?.onLine !== false;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const target = (globalThis as { window?: EventTarget }).window;
    if (target === undefined) return () => undefined;
    const onOnline = () => {
      listener(true);
    };
    const onOffline = () => {
      listener(false);
    };
    target.addEventListener("online", onOnline);
    target.addEventListener("offline", onOffline);
    return () => {
      target.removeEventListener("online", onOnline);
      target.removeEventListener("offline", onOffline);
    };
  }
}
