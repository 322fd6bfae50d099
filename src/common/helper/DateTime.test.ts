/*
 * Pins down which date texts `DateTime` reads and how it writes them back as ISO 8601. One table
 * pairs accepted texts with their output, the next lists texts that must be refused, and the last
 * tests look at the resulting `Date`, in UTC and in local time.
 */
import { DecodeError } from '../../data/network/DecodeError';
import { DateTime } from './DateTime';

describe('DateTime.parse', () => {
  // Times with an offset are moved to UTC, which may cross a day, a year or even year 0: 01:00+06
  // becomes 19:00Z the day before. Fraction digits past the sixth are cut off, not rounded, so
  // .1234569 gives .123456.
  test.each([
    ['2024-05-01', '2024-05-01T00:00:00.000'],
    ['20240501', '2024-05-01T00:00:00.000'],
    ['2024-05-01T10', '2024-05-01T10:00:00.000'],
    ['2024-05-01T10:30', '2024-05-01T10:30:00.000'],
    ['2024-05-01 10:30:45', '2024-05-01T10:30:45.000'],
    ['2024-05-01T103045', '2024-05-01T10:30:45.000'],
    ['2024-05-01T10:30:45.5', '2024-05-01T10:30:45.500'],
    ['2024-05-01T10:30:45,25', '2024-05-01T10:30:45.250'],
    ['2024-05-01T10:30:45.123456', '2024-05-01T10:30:45.123456'],
    ['2024-05-01T10:30:45.1234569', '2024-05-01T10:30:45.123456'],
    ['2024-05-01T10:30:45Z', '2024-05-01T10:30:45.000Z'],
    ['2024-05-01T10:30:45.000010Z', '2024-05-01T10:30:45.000010Z'],
    ['2024-05-01T10:30+06:00', '2024-05-01T04:30:00.000Z'],
    ['2024-05-01T10:30+0530', '2024-05-01T05:00:00.000Z'],
    ['2024-05-01T01:00+06', '2024-04-30T19:00:00.000Z'],
    ['2024-12-31T23:30-01:00', '2025-01-01T00:30:00.000Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['0045-03-04T00:00:00Z', '0045-03-04T00:00:00.000Z'],
    ['0000-01-01T00:30+01:00', '-0001-12-31T23:30:00.000Z'],
    ['9999-12-31T23:30-01:00', '+010000-01-01T00:30:00.000Z'],
  ])('%p reads as %p', (text, iso) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(iso);
  });

  // Separators must be used throughout a date or time or not at all, and fields must exist in the
  // calendar: 29 February is refused for 2023 but read for 2024.
  test.each([
    '',
    'yesterday',
    '2024-5-1',
    '24-05-01',
    '2024-0501',
    '2024-05-01T',
    '2024-05-01T1',
    '2024-05-01T10:3045',
    '2024-05-01T10:30:45.',
    '2024-05-01Z',
    '2024-05-01T10:30z',
    '2024-05-01t10:30',
    '2024-05-01T10:30+5',
    ' 2024-05-01',
    '2024-05-01T10:30 ',
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2024-05-01T24:00',
    '2024-05-01T10:60',
    '2024-05-01T10:30:60',
    '2024-05-01T10:30+24:00',
  ])('%p is refused', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
    expect(() => DateTime.parse(text)).toThrow(DecodeError);
  });

  test('a zone designator makes a UTC instant; without one the time is local wall-clock time', () => {
    const utc = DateTime.parse('2024-05-01T10:30:00+02:00');
    expect(utc.isUtc).toBe(true);
    expect(utc.toDate().toISOString()).toBe('2024-05-01T08:30:00.000Z');
    const local = DateTime.parse('2024-05-01T10:30:15.250');
    expect(local.isUtc).toBe(false);
    const date = local.toDate();
    // Local getters give back the written fields whatever zone the tests run in; months count from
    // zero, so May is 4.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      2024, 4, 1, 10,
    ]);
    expect([date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([30, 15, 250]);
  });

  test('years below 100 stay in the first century', () => {
    // JavaScript's `Date` constructor and `Date.UTC` take years 0 to 99 as 1900 to 1999, which
    // would turn 12 into 1912.
    expect(DateTime.parse('0012-06-15T00:00:00Z').toDate().getUTCFullYear()).toBe(12);
    expect(DateTime.parse('0012-06-15').toDate().getFullYear()).toBe(12);
  });
});
