/**
 * A date-time as the backend sent it. A text with an offset ("…Z", "…+01:00") is an instant read in UTC;
 * a text without one is a wall-clock time of the device. The fields are shown as decoded, with no
 * conversion to the device's time zone.
 */
export class DateTime {
  private constructor(
    readonly instant: Date,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(new Date(), false);
  }

  /** Builds a wall-clock time of the device (month 1 to 12). */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): DateTime {
    return new DateTime(new Date(year, month - 1, day, hour, minute, second), false);
  }

  /** Parses an ISO-8601 date or date-time; undefined when the text is not one. */
  static parse(text: string): DateTime | undefined {
    const match = ISO_8601.exec(text.trim());
    if (match === null) return undefined;
    const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const millis = Math.floor(Number(`0.${fraction || "0"}`) * 1000);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    if (zone === undefined) {
      const local = new Date(year, month - 1, day, hour, minute, second, millis);
      local.setFullYear(year);
      return new DateTime(local, false);
    }
    const offsetMinutes = zoneOffsetMinutes(zone);
    if (offsetMinutes === undefined) return undefined;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    return new DateTime(new Date(utc.getTime() - offsetMinutes * 60_000), true);
  }

  get year(): number {
    return this.isUtc ? this.instant.getUTCFullYear() : this.instant.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.instant.getUTCMonth() : this.instant.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.instant.getUTCDate() : this.instant.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.instant.getUTCHours() : this.instant.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.instant.getUTCMinutes() : this.instant.getMinutes();
  }
}

const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|z|[+-]\d\d(?::?\d\d)?)?$/;

function daysInMonth(year: number, month: number): number {
  const lengths = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return lengths[month - 1] ?? 0;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === "Z" || zone === "z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

const MONTHS = ["jan", "fév", "mar", "avr", "mai", "jun", "jul", "aoû", "sep", "oct", "nov", "déc"] as const;

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** "05 fév 2025 à 14:03": day, French month abbreviation, full year, 24-hour time. */
export function formatDate(date: DateTime): string {
  const month = MONTHS[date.month - 1] ?? "";
  return `${twoDigits(date.day)} ${month} ${date.year} à ${twoDigits(date.hour)}:${twoDigits(date.minute)}`;
}

/**
 * A date-time text from the backend, written as `formatDate`: an empty text stays empty, and a text that
 * is not a date-time is shown as received rather than hidden.
 */
export function formatDateText(text: string): string {
  if (text === "") return "";
  const date = DateTime.parse(text);
  return date === undefined ? text : formatDate(date);
}

/** "05 fév 2025": the day, the French month abbreviation and the full year, without the time. */
export function formatDay(date: DateTime): string {
  return `${twoDigits(date.day)} ${MONTHS[date.month - 1] ?? ""} ${date.year}`;
}
