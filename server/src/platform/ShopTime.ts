// Days and wall-clock times in the shop's time zone (an IANA name), with the platform's Intl.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** The zone's name if the platform knows it; throws otherwise. */
export function checkedZone(zone: string): string {
  return formatter(zone).resolvedOptions().timeZone;
}

export function serverZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

function wallClock(time: number, zone: string) {
  const parts: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(time)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return parts as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;
}

// How far the zone's clock is ahead of UTC at that moment, in milliseconds.
function offsetAt(time: number, zone: string): number {
  const c = wallClock(time, zone);
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - (time - (time % 1000));
}

/** The moment at which the zone's clock shows the given date and time. */
export function zonedMoment(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const first = asUtc - offsetAt(asUtc, zone);
  // Near a change of the zone's offset the first guess is off by the change.
  return asUtc - offsetAt(first, zone);
}

/** The calendar day (YYYY-MM-DD) that the zone's clock shows at the moment. */
export function dayIn(zone: string, time: number): string {
  const c = wallClock(time, zone);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${c.year}-${pad(c.month)}-${pad(c.day)}`;
}

/** The moment a day (YYYY-MM-DD) begins in the zone, and the day `days` later. */
export function startOfDay(zone: string, day: string, days = 0): number {
  const [year, month, date] = day.split('-').map(Number);
  const shifted = new Date(Date.UTC(year, month - 1, date + days));
  return zonedMoment(
    zone,
    shifted.getUTCFullYear(),
    shifted.getUTCMonth() + 1,
    shifted.getUTCDate(),
  );
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const WITH_ZONE = /^\s*\d{4}-\d{2}-\d{2}T[\d:.]+(?:Z|[+-]\d{2}:?\d{2})\s*$/i;
const DAY_FORMS: { pattern: RegExp; read(match: RegExpExecArray): [number, number, number] }[] = [
  { pattern: /\b(\d{4})-(\d{1,2})-(\d{1,2})\b/, read: (m) => [+m[1], +m[2], +m[3]] },
  // Bangladeshi wallets write the day first.
  { pattern: /\b(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})\b/, read: (m) => [+m[3], +m[2], +m[1]] },
  {
    pattern: /\b(\d{1,2})[- ]([A-Za-z]{3})[A-Za-z]*[- ,]+(\d{4}|\d{2})\b/,
    read: (m) => [+m[3], MONTHS.indexOf(m[2].toLowerCase()) + 1, +m[1]],
  },
];
const TIME = /^(?:\s|,|T|at)*(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([ap])\.?m\.?)?/i;

/**
 * The moment a wallet's date and time stand for, read in the shop's zone: 01/01/2027 10:15,
 * 05-JAN-27 09:30:12 am, 2027-01-05 09:30, or an ISO time with its offset. Undefined without
 * a readable date and time.
 */
export function readWalletTime(text: string, zone: string): number | undefined {
  if (WITH_ZONE.test(text)) {
    const time = Date.parse(text);
    return Number.isNaN(time) ? undefined : time;
  }
  for (const form of DAY_FORMS) {
    const match = form.pattern.exec(text);
    if (!match) continue;
    const [shortYear, month, day] = form.read(match);
    const year = shortYear < 100 ? shortYear + 2000 : shortYear;
    const clock = TIME.exec(text.slice(match.index + match[0].length));
    if (!clock) return undefined;
    let hour = Number(clock[1]);
    const minute = Number(clock[2]);
    const second = Number(clock[3] ?? 0);
    const half = clock[4]?.toLowerCase();
    if (half && (hour < 1 || hour > 12)) return undefined;
    if (half === 'p' && hour < 12) hour += 12;
    if (half === 'a' && hour === 12) hour = 0;
    const valid =
      month >= 1 && month <= 12 && day >= 1 && hour <= 23 && minute <= 59 && second <= 59;
    if (!valid || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return undefined;
    return zonedMoment(zone, year, month, day, hour, minute, second);
  }
  return undefined;
}
