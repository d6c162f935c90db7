import type { DeviceRegistration, PushStore } from "../db/push_store.js";
import type { PushTickets } from "./push_tickets.js";

export interface PushMessage {
  /** Every member is text, as push data always is. */
  data: Record<string, string>;
  notification: { title: string; body: string } | null;
}

/** Gets each push with its event id (the stream's `id:`). */
type PushListener = (message: PushMessage, eventId: number) => void;

interface StoredPush {
  readonly eventId: number;
  readonly message: PushMessage;
}

/** A reconnecting device gets at most this many missed pushes, none older than the window. */
const REPLAY_LIMIT = 50;
const REPLAY_WINDOW_MS = 10 * 60 * 1000;

interface PushBounds {
  /** Registering one more drops the account's least recently registered device. */
  readonly devicesPerAccount: number;
  /** Open streams of one account; a device's new stream replaces its older one and is not one more. */
  readonly streamsPerAccount: number;
  /** Pushes kept for replay, all devices together; the oldest go first. */
  readonly storedPushes: number;
}

/** Whose stream it is: the device, the account that owns it, and the session whose ticket opened it. */
export interface StreamOwner {
  readonly deviceToken: string;
  readonly userId: number;
  readonly sessionId: number;
}

interface StreamHandle {
  readonly listener: PushListener;
  /** Ends the connection (a newer stream, the device's removal, the session's end, the server stopping). */
  readonly close: () => void;
  /** The driver just reported a position: the stream may send its keep-alive with it. */
  readonly positionReported: () => void;
}

interface OpenStream extends StreamOwner, StreamHandle {}

interface Target {
  readonly token: string;
  readonly userId: number;
}

/**
 * Delivers pushes to the Server-Sent Events streams of registered devices, one open stream per device.
 * Every push is also kept for a while for the account it was addressed to, so a device whose connection
 * dropped gets what it missed when it reconnects with the last event id it saw, and nothing else.
 */
export class PushHub {
  private readonly streams = new Map<string, OpenStream>();
  private readonly streamsOfUser = new Map<number, Set<OpenStream>>();

  constructor(
    private readonly store: PushStore,
    private readonly tickets: PushTickets,
    private readonly bounds: PushBounds,
    private readonly nowMs: () => number,
  ) {}

  /**
   * A push token belongs to one phone: when another account registers it, it moves over, what was kept
   * for it is dropped and the stream and tickets of the previous account end. Beyond the account's bound,
   * its least recently registered devices go the same way.
   */
  registerDevice(registration: DeviceRegistration): void {
    const { movedFrom, dropped } = this.store.registerInTransaction(
      registration,
      this.bounds.devicesPerAccount,
    );
    const gone = movedFrom === undefined ? dropped : [registration.token, ...dropped];
    this.tickets.voidDevices(gone);
    for (const token of gone) this.disconnect(token);
  }

  /** Removes the account's own device; another account's token is left alone. */
  unregisterDevice(token: string, userId: number): void {
    if (!this.store.removeOwnedDevice(token, userId)) return;
    this.tickets.voidDevices([token]);
    this.disconnect(token);
  }

  isRegisteredTo(token: string, userId: number): boolean {
    return this.store.isOwnedBy(token, userId);
  }

  /**
   * Sessions ended (a logout, the others at a change of password): the devices they registered are
   * removed, the streams their tickets opened are closed, and the tickets they asked for are void.
   */
  forgetSessions(sessionIds: readonly number[]): void {
    if (sessionIds.length === 0) return;
    const devices = this.store.devicesOfSessions(sessionIds);
    this.store.transaction(() => {
      this.store.removeDevices(devices);
    });
    this.tickets.voidDevices(devices);
    this.tickets.voidSessions(sessionIds);
    for (const token of devices) this.disconnect(token);
    const ended = new Set(sessionIds);
    for (const stream of [...this.streams.values()]) {
      if (ended.has(stream.sessionId)) this.disconnect(stream.deviceToken);
    }
  }

  /** Whether the account may open a stream for this device without passing its bound. */
  hasRoomForStream(userId: number, deviceToken: string): boolean {
    const open = this.streamsOfUser.get(userId);
    if (open === undefined) return true;
    const replaced = this.streams.get(deviceToken)?.userId === userId ? 1 : 0;
    return open.size - replaced < this.bounds.streamsPerAccount;
  }

  /**
   * Opens the device's stream; an older stream of the same device is closed first. Undefined when the
   * account already has as many streams as it may; otherwise the unsubscribe.
   */
  subscribe(owner: StreamOwner, handle: StreamHandle): (() => void) | undefined {
    if (!this.hasRoomForStream(owner.userId, owner.deviceToken)) return undefined;
    const stream: OpenStream = { ...owner, ...handle };
    const older = this.streams.get(owner.deviceToken);
    if (older !== undefined) this.detach(older);
    this.streams.set(owner.deviceToken, stream);
    let ofUser = this.streamsOfUser.get(owner.userId);
    if (ofUser === undefined) {
      ofUser = new Set();
      this.streamsOfUser.set(owner.userId, ofUser);
    }
    ofUser.add(stream);
    if (older !== undefined) older.close();
    return () => {
      if (this.streams.get(owner.deviceToken) === stream) this.detach(stream);
    };
  }

  /** Closes the device's open stream, if any (the device was removed or moved). */
  disconnect(deviceToken: string): void {
    const stream = this.streams.get(deviceToken);
    if (stream === undefined) return;
    this.detach(stream);
    stream.close();
  }

  /** The pushes kept for the device's current account after `lastEventId`, oldest first. */
  missedSince(owner: StreamOwner, lastEventId: number): StoredPush[] {
    const oldest = this.nowMs() - REPLAY_WINDOW_MS;
    return this.store
      .eventsAfter(owner.deviceToken, owner.userId, lastEventId, oldest, REPLAY_LIMIT)
      .map((row) => ({ eventId: row.id, message: JSON.parse(row.payload) as PushMessage }));
  }

  /** The id of the newest push kept for the device's current account, 0 when none. */
  latestEventId(owner: StreamOwner): number {
    return this.store.latestEventId(owner.deviceToken, owner.userId);
  }

  sendToUser(userId: number, message: PushMessage): number {
    return this.sendTo(
      this.store.devicesOf(userId).map((token) => ({ token, userId })),
      message,
    );
  }

  sendToOnlineValidatedDrivers(message: PushMessage): number {
    return this.sendTo(this.store.onlineValidatedDevices(), message);
  }

  /** A driver's position report arrived: each of the driver's streams may send its keep-alive with it. */
  positionReported(userId: number): void {
    const open = this.streamsOfUser.get(userId);
    if (open === undefined) return;
    for (const stream of open) stream.positionReported();
  }

  openStreams(): number {
    return this.streams.size;
  }

  /**
   * Number of devices that had an open stream and got the message; every device keeps it for replay. All
   * rows go in one transaction, so a push costs one commit whatever the number of devices.
   */
  private sendTo(targets: readonly Target[], message: PushMessage): number {
    const now = this.nowMs();
    const payload = JSON.stringify(message);
    const seen = new Set<string>();
    const stored: { target: Target; eventId: number }[] = [];
    this.store.transaction(() => {
      this.store.dropOlderThan(now - REPLAY_WINDOW_MS);
      for (const target of targets) {
        if (seen.has(target.token)) continue;
        seen.add(target.token);
        const eventId = this.store.addEvent(target.token, target.userId, payload, now);
        this.store.keepNewestOf(target.token, REPLAY_LIMIT);
        stored.push({ target, eventId });
      }
      const newest = stored.at(-1)?.eventId;
      if (newest !== undefined) this.store.keepAtMost(this.bounds.storedPushes, newest);
    });
    let delivered = 0;
    for (const { target, eventId } of stored) {
      const stream = this.streams.get(target.token);
      if (stream?.userId !== target.userId) continue;
      try {
        stream.listener(message, eventId);
      } catch {
        // A broken stream must not stop the others; its own close handler removes it.
      }
      delivered += 1;
    }
    return delivered;
  }

  private detach(stream: OpenStream): void {
    if (this.streams.get(stream.deviceToken) === stream) this.streams.delete(stream.deviceToken);
    const ofUser = this.streamsOfUser.get(stream.userId);
    if (ofUser === undefined) return;
    ofUser.delete(stream);
    if (ofUser.size === 0) this.streamsOfUser.delete(stream.userId);
  }
}
