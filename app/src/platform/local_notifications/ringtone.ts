/** The part of Web Audio the ringtone uses (a test hands in a stand-in). */
export interface AudioContextLike {
  readonly currentTime: number;
  readonly destination: AudioNode;
  readonly state: string;
  resume(): Promise<void>;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
}

/** Two notes, three times: short, loud enough over traffic, and made on the spot (no audio file to download). */
const NOTES_HZ = [880, 660] as const;
const NOTE_SECONDS = 0.18;
const REPEATS = 3;
const PAUSE_SECONDS = 0.25;

let shared: AudioContextLike | undefined;

function audioContext(): AudioContextLike | undefined {
  if (shared !== undefined) return shared;
  const Context = typeof AudioContext === "undefined" ? undefined : AudioContext;
  if (Context === undefined) return undefined;
  shared = new Context();
  return shared;
}

/**
 * Plays the new-order ringtone. A browser may keep sound off until the driver has touched the page; the
 * ringtone is then silent, which is tolerated (the notice and the system notification still show).
 * Returns whether it could be scheduled.
 */
export async function playNewOrderRingtone(
  context: AudioContextLike | undefined = audioContext(),
): Promise<boolean> {
  if (context === undefined) return false;
  if (context.state === "suspended") await context.resume().catch(() => undefined);
  let at = context.currentTime + 0.02;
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
  return true;
}
