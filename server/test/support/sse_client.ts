// A minimal Server-Sent Events reader over fetch, so stream tests see exactly what a browser would.

interface SseEvent {
  /**
   * Undefined when the block had no id line; an id is not carried over from an earlier event.
   */
  readonly id: string | undefined;
  readonly event: string;
  readonly data: unknown;
}

/**
 * `events` and `comments` are live arrays that keep growing while the stream is read, so a test
 * can look at them at any moment.
 */
export interface SseConnection {
  readonly status: number;
  readonly headers: Headers;
  readonly events: SseEvent[];
  /** Every comment line received (": keep-alive"...). */
  readonly comments: string[];
  /** Resolves once `count` events of the given name have arrived (default "message"). */
  waitFor(count: number, event?: string): Promise<SseEvent[]>;
  /** Settles when the server ends the stream. */
  readonly ended: Promise<void>;
  close(): void;
}

const WAIT_LIMIT_MS = 5000;

export async function openSse(url: string, headers: Record<string, string> = {}): Promise<SseConnection> {
  const controller = new AbortController();
  // Resolves as soon as the headers are in; the body is then read in the background by the
  // function below.
  const response = await fetch(url, { headers, signal: controller.signal });
  const events: SseEvent[] = [];
  const comments: string[] = [];
  const waiters = new Set<() => void>();
  const notify = (): void => {
    // Iterates over a copy because a satisfied waiter removes itself from the set during the call.
    for (const waiter of [...waiters]) waiter();
  };
  let isEnded = false;
  const ended = (async () => {
    if (response.body === null || !response.ok) return;
    const reader: ReadableStreamDefaultReader<Uint8Array> = response.body.getReader();
    const decoder = new TextDecoder();
    let buffer = "";
    try {
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) break;
        // Stream mode holds back a character whose bytes are split between two chunks until the
        // rest arrives.
        buffer += decoder.decode(chunk.value, { stream: true });
        // A blank line ends a block. After "data: 1\n\ndata:" one block is handled and "data:"
        // stays in the buffer for the next chunk; one chunk may also hold several blocks.
        let end = buffer.indexOf("\n\n");
        while (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          let id: string | undefined;
          let event = "message";
          let data: string | undefined;
          for (const line of block.split("\n")) {
            if (line.startsWith(":")) comments.push(line);
            else if (line.startsWith("id: ")) id = line.slice(4);
            else if (line.startsWith("event: ")) event = line.slice(7);
            else if (line.startsWith("data: ")) data = line.slice(6);
          }
          // A block without data, such as a keep-alive comment, adds no event.
          if (data !== undefined) events.push({ id, event, data: JSON.parse(data) as unknown });
          end = buffer.indexOf("\n\n");
        }
        notify();
      }
    } catch {
      // Aborted by close().
    } finally {
      // Set before the last notify, so that waiters still short of events reject at once instead
      // of sitting out the time limit.
      isEnded = true;
      notify();
    }
  })();
  return {
    status: response.status,
    headers: response.headers,
    events,
    comments,
    ended,
    close: () => {
      controller.abort();
    },
    waitFor: (count, name = "message") =>
      new Promise<SseEvent[]>((resolve, reject) => {
        const check = (): void => {
          // Counts from the opening of the stream, not from this call: with 2 messages already in,
          // waiting for 3 needs one more.
          const matching = events.filter((e) => e.event === name);
          if (matching.length >= count) {
            done();
            resolve(matching);
          } else if (isEnded) {
            done();
            reject(new Error(`stream ended with ${matching.length} "${name}" events, ${count} expected`));
          }
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`timed out waiting for ${count} "${name}" events`));
        }, WAIT_LIMIT_MS);
        const done = (): void => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        // Checks at once, since the events may already be there and no further chunk may come. It
        // has to follow the definitions of `timer` and `done`, which it uses.
        check();
      }),
  };
}
