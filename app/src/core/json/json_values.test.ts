/*
 * Checks `parseIsoDateTime` and `textOf` on tables of inputs, comparing dates as instants so that
 * zoned results do not depend on the machine's time zone.
 */
import { parseIsoDateTime, textOf } from './json_values';

describe('parseIsoDateTime', () => {
  // The offset is subtracted: 10:00 at -01:30 is 11:30 UTC. Digits beyond milliseconds are cut
  // off, so .123456 gives 123.
  it.each([
    ['UTC', '2024-03-01T10:00:00Z', '2024-03-01T10:00:00.000Z'],
    ['an offset', '2024-03-01T10:00:00+02:00', '2024-03-01T08:00:00.000Z'],
    ['an offset without colon', '2024-03-01T10:00:00-0130', '2024-03-01T11:30:00.000Z'],
    ['microseconds', '2024-03-01T10:00:00.123456Z', '2024-03-01T10:00:00.123Z'],
    ['a space for the T', '2024-03-01 10:00:00Z', '2024-03-01T10:00:00.000Z'],
  ])('reads a text with %s as its instant', (_name, text, iso) => {
    expect(parseIsoDateTime(text, 'x').toISOString()).toBe(iso);
  });

  it('reads a text without zone, or a date alone, as local time', () => {
    // The expected value is built from local parts too, so it holds in any zone; months count from
    // 0, and .5 is 500 ms.
    expect(parseIsoDateTime('2024-03-01T10:20:30.5', 'x').getTime()).toBe(
      new Date(2024, 2, 1, 10, 20, 30, 500).getTime(),
    );
    expect(parseIsoDateTime('2024-03-01', 'x').getTime()).toBe(new Date(2024, 2, 1).getTime());
  });

  // Month 13 and hour 25 match the pattern but fail the range check.
  it.each(['', 'gisteren', '2024-13-01', '2024-03-01T25:00', '01-03-2024', '2024-03-01T10:00:00Zjunk'])(
    'refuses %p with a type error',
    (text) => {
      expect(() => parseIsoDateTime(text, 'sent_at')).toThrow(TypeError);
    },
  );
});

describe('textOf', () => {
  it.each([
    ['a', 'a'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'b'], '[1,"b"]'],
  ])('gives %p as %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
