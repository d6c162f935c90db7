/** The backend sends at most one code a minute. */
const RESEND_WAIT_SECONDS = 60;

/**
 * What the code screen can say about the last code before it asks anything: the number it went to and
 * when it left. The sign-in and registration screens write it as they open the code screen; it lives as
 * long as the page, so a code screen reached after a restart only knows the stored number.
 */
export class SentCodeNote {
  private phoneCode = "";
  private nationalDigits = "";
  private sentAtMs: number | undefined;

  /** The account's number, as the driver typed it; a different number forgets the previous code. */
  rememberNumber(phoneCode: string, nationalDigits: string): void {
    if (phoneCode !== this.phoneCode || nationalDigits !== this.nationalDigits) this.sentAtMs = undefined;
    this.phoneCode = phoneCode;
    this.nationalDigits = nationalDigits;
  }

  rememberSent(atMs: number): void {
    this.sentAtMs = atMs;
  }

  /** "+226 70 00 00 01", or empty when no number was typed in this run. */
  get displayedNumber(): string {
    if (this.nationalDigits === "") return "";
    return `${this.phoneCode} ${groupedDigits(this.nationalDigits)}`.trim();
  }

  /** Whole seconds before the backend accepts a new request; 0 when none is known to wait. */
  secondsBeforeResend(nowMs: number): number {
    if (this.sentAtMs === undefined) return 0;
    const left = this.sentAtMs + RESEND_WAIT_SECONDS * 1000 - nowMs;
    return left > 0 ? Math.min(Math.ceil(left / 1000), RESEND_WAIT_SECONDS) : 0;
  }
}

/** National digits read in pairs, as drivers say them: "70000001" is "70 00 00 01". */
function groupedDigits(digits: string): string {
  return (digits.match(/.{1,2}/g) ?? []).join(" ");
}

/** The one note of the page, shared by the sign-in, registration and code screens. */
export const sentCodeNote = new SentCodeNote();
