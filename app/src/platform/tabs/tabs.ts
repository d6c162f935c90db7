/**
 * What two tabs (or windows) of the app on one phone need to share one piece of kept data: a lock that
 * only one of them holds at a time, and a channel to say it changed. Both fall back to this tab alone
 * where the browser has neither (the other tab then simply finds the change the next time it reads).
 */

/** Runs `work` while holding the named lock; the next holder starts only when it has ended. */
export type Exclusive = <T>(work: () => Promise<T>) => Promise<T>;

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** Within this tab only: one after the other. */
export function exclusiveInThisTab(): Exclusive {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const result = queue.then(work);
    queue = result.catch(() => undefined);
    return result;
  };
}

/** Across every tab of the app (the Web Locks API), else within this tab. */
export function exclusiveAcrossTabs(name: string): Exclusive {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  const local = exclusiveInThisTab();
  if (locks === undefined) return local;
  // The local queue first: this tab's own operations keep their order even while waiting for the lock.
  return <T>(work: () => Promise<T>): Promise<T> => local(() => locks.request(name, work));
}

/** "Something changed" between tabs. */
export interface TabChannel {
  post(): void;
  subscribe(listener: () => void): () => void;
}

export function tabChannel(name: string): TabChannel {
  const Channel = (globalThis as { BroadcastChannel?: typeof BroadcastChannel }).BroadcastChannel;
  if (Channel === undefined) return { post: () => undefined, subscribe: () => () => undefined };
  const channel = new Channel(name);
  // Where the channel could keep a process alive (Node), it must not.
  (channel as { unref?: () => void }).unref?.();
  return {
    post: () => {
      channel.postMessage("changed");
    },
    subscribe: (listener) => {
      const onMessage = () => {
        listener();
      };
      channel.addEventListener("message", onMessage);
      return () => {
        channel.removeEventListener("message", onMessage);
      };
    },
  };
}
