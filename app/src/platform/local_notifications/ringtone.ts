/** The part of Web Audio the ringtone uses (a test hands in a stand-in). */
export interface AudioContextLike {
  readonly currentTime: number;
  readonly destination: AudioNode;
  readonly state: string;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

/** Two notes, three times: short, loud enough over traffic, and made on the spot (no audio file to download). */
const NOTES_HZ = [880, 660] as const;
const NOTE_SECONDS = 0.18;
const REPEATS = 3;
const PAUSE_SECONDS = 0.25;
const START_DELAY_SECONDS = 0.02;
/** How long one ring lasts, from its start to its last note's end. */
export const RING_SECONDS = START_DELAY_SECONDS + REPEATS * (NOTES_HZ.length * NOTE_SECONDS + PAUSE_SECONDS);
/** Time left to the audio thread to finish the last note before the context is put to sleep. */
const SUSPEND_MARGIN_MS = 250;

let shared: AudioContextLike | undefined;

function audioContext(): AudioContextLike | undefined {
  if (shared !== undefined) return shared;
  const Context = typeof AudioContext === "undefined" ? undefined : AudioContext;
  if (Context === undefined) return undefined;
  shared = new Context();
  return shared;
}

/**
 * A running audio context keeps the browser's audio thread waking the phone hundreds of times a second
 * even when silent, so the context sleeps between rings. Rings that overlap share one wake: the context
 * is suspended only after the last of them has ended.
 */
const ringsPlaying = new WeakMap<AudioContextLike, { count: number }>();

function suspendAfterRing(context: AudioContextLike, seconds: number): void {
  const playing = ringsPlaying.get(context) ?? { count: 0 };
  ringsPlaying.set(context, playing);
  playing.count += 1;
  setTimeout(
    () => {
      playing.count -= 1;
      if (playing.count > 0 || context.state !== "running") return;
      void context.suspend().catch(() => undefined);
    },
    seconds * 1000 + SUSPEND_MARGIN_MS,
  );
}

/**
 * Plays the new-order ringtone. A browser may keep sound off until the driver has touched the page; the
 * ringtone is then silent, which is tolerated (the notice and the system notification still show).
 * Returns whether it could be scheduled. The audio context is suspended once the ring has ended.
 */
export async function playNewOrderRingtone(
  context: AudioContextLike | undefined = audioContext(),
): Promise<boolean> {
  if (context === undefined) return false;
  if (context.state === "suspended") await context.resume().catch(() => undefined);
  let at = context.currentTime + START_DELAY_SECONDS;
  for (let r = 0; r < REPEATS; r++) {
    for (const frequency of NOTES_HZ) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = "square";
      oscillator.frequency.setValueAtTime(frequency, at);
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.3, at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + NOTE_SECONDS);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(at);
      oscillator.stop(at + NOTE_SECONDS);
      at += NOTE_SECONDS;
    }
    at += PAUSE_SECONDS;
  }
  suspendAfterRing(context, at - context.currentTime);
  return true;
}
