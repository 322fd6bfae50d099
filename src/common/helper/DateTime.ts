import { DecodeError } from './DecodeError';

// Date, then optionally T or a space and hh, hh:mm or hh:mm:ss[.fraction] (colons all or none),
// then optionally Z or an offset of hours with optional minutes.
const PATTERN =
  /^(\d{4})(?:-(\d\d)-(\d\d)|(\d\d)(\d\d))(?:[T ](\d\d)(?:(:?)(\d\d)(?:\7(\d\d)(?:[.,](\d+))?)?)?(Z|[+-]\d\d(?::?\d\d)?)?)?$/;

const MICROS_PER_MS = 1000;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

function inRange(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo) && h <= 23 && mi <= 59 && s <= 59;
}

// The form servers write most often, read without the general pattern: 9 marks a digit.
const UTC_MILLIS_FORM = '9999-99-99T99:99:99.999Z';
const DIGIT_0 = 48;
const DIGIT_9 = 57;

function matchesForm(text: string, form: string): boolean {
  for (let i = 0; i < form.length; i++) {
    const code = text.charCodeAt(i);
    if (form[i] === '9' ? code < DIGIT_0 || code > DIGIT_9 : text[i] !== form[i]) return false;
  }
  return true;
}

function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) value = value * 10 + text.charCodeAt(i) - DIGIT_0;
  return value;
}

function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  // Set field by field: Date.UTC would read years below 100 as 19xx.
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

function pad(n: number, width: number): string {
  return String(Math.abs(n)).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= -9999 && year <= 9999) return `${year < 0 ? '-' : ''}${pad(year, 4)}`;
  return `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
}

/**
 * A calendar date and time of day with microseconds, either a UTC instant or a local
 * wall-clock time.
 */
export class DateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /**
   * Reads an ISO 8601 date-time: YYYY-MM-DD or YYYYMMDD, optionally T or a space and a time
   * of day, optionally Z or an offset (which makes it a UTC instant). Throws on anything else.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new DecodeError(`Not a date-time: ${JSON.stringify(text)}`);
    return parsed;
  }

  static tryParse(text: string): DateTime | undefined {
    if (text.length === UTC_MILLIS_FORM.length && matchesForm(text, UTC_MILLIS_FORM)) {
      return DateTime.checked(
        digitsAt(text, 0, 4),
        digitsAt(text, 5, 2),
        digitsAt(text, 8, 2),
        digitsAt(text, 11, 2),
        digitsAt(text, 14, 2),
        digitsAt(text, 17, 2),
        digitsAt(text, 20, 3),
        0,
        true,
      );
    }
    const m = PATTERN.exec(text);
    if (!m) return undefined;
    const year = Number(m[1]);
    const month = Number(m[2] ?? m[4]);
    const day = Number(m[3] ?? m[5]);
    const hour = Number(m[6] ?? 0);
    const minute = Number(m[8] ?? 0);
    const second = Number(m[9] ?? 0);
    const digits = (m[10] ?? '').slice(0, 6).padEnd(6, '0');
    const fraction = Number(digits);
    const millisecond = Math.floor(fraction / MICROS_PER_MS);
    const microsecond = fraction % MICROS_PER_MS;
    const zone = m[11];
    if (zone === undefined) {
      return DateTime.checked(
        year,
        month,
        day,
        hour,
        minute,
        second,
        millisecond,
        microsecond,
        false,
      );
    }
    if (!inRange(year, month, day, hour, minute, second)) return undefined;
    let offsetMinutes = 0;
    if (zone !== 'Z') {
      const offsetHours = Number(zone.slice(1, 3));
      const mins = zone.length > 3 ? Number(zone.slice(-2)) : 0;
      if (offsetHours > 23 || mins > 59) return undefined;
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + mins);
    }
    if (offsetMinutes === 0) {
      // Fields already checked in range need no calendar arithmetic.
      return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond, true);
    }
    const ms = utcMillis(year, month, day, hour, minute - offsetMinutes, second, millisecond);
    return DateTime.fromUtcMillis(ms, microsecond);
  }

  /** The value when every field is in range, else undefined. */
  private static checked(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
    isUtc: boolean,
  ): DateTime | undefined {
    if (!inRange(year, month, day, hour, minute, second)) return undefined;
    return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond, isUtc);
  }

  private static fromUtcMillis(ms: number, microsecond: number): DateTime {
    const d = new Date(ms);
    return new DateTime(
      d.getUTCFullYear(),
      d.getUTCMonth() + 1,
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
      d.getUTCMilliseconds(),
      microsecond,
      true,
    );
  }

  /** Extended form with milliseconds, microseconds when not zero, and Z for UTC values only. */
  toIso8601String(): string {
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** The same moment as a JavaScript date (to the millisecond); local values use the device zone. */
  toDate(): Date {
    if (this.isUtc) {
      const { year, month, day, hour, minute, second, millisecond } = this;
      return new Date(utcMillis(year, month, day, hour, minute, second, millisecond));
    }
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(this.hour, this.minute, this.second, this.millisecond);
    return date;
  }

  toString(): string {
    return this.toIso8601String();
  }
}
