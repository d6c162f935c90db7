/** Thrown when every slot is busy and the waiting room is full. */
export class WorkRefused extends Error {}

/**
 * Runs at most `atOnce` tasks at a time and lets at most `waiting` more wait for a slot, in arrival
 * order; anything beyond is refused at once, so a burst costs a bounded amount of memory.
 */
export class BoundedWork {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly waiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      if (this.queue.length >= this.waiting) throw new WorkRefused("no slot free");
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so `running` never drops below the real count.
      const next = this.queue.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }

  get busy(): number {
    return this.running;
  }
}
