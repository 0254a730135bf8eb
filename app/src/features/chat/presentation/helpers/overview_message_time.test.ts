/*
 * Checks the text overviewMessageTime gives for a sending time, with the current time passed in as
 * well, so no outcome depends on the day the tests run. Each row of the table holds a case name,
 * the sending time, the current time and the expected text.
 */
import { overviewMessageTime } from './overview_message_time';

/** A local time: the row shows times in the device's zone, so the cases are written in it too. */
const at = (year: number, month: number, day: number, hours = 0, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes);

describe('overviewMessageTime', () => {
  // The rows sit on the edges between the forms: 13 March 23:59 seen at 00:01 is two minutes old
  // yet "gisteren", while 12 March 23:59 at that same moment gets its date.
  it.each([
    ['earlier today', at(2026, 3, 14, 9, 5), at(2026, 3, 14, 18, 0), '09:05'],
    ['at the very start of today', at(2026, 3, 14, 0, 0), at(2026, 3, 14, 23, 59), '00:00'],
    ['a minute before midnight, seen a minute after it', at(2026, 3, 13, 23, 59), at(2026, 3, 14, 0, 1), 'gisteren'],
    ['yesterday morning, late in the evening', at(2026, 3, 13, 0, 0), at(2026, 3, 14, 23, 59), 'gisteren'],
    ['two days ago, though less than 48 hours', at(2026, 3, 12, 23, 59), at(2026, 3, 14, 0, 1), '12-03-2026'],
    ['on the last day of the month before', at(2026, 2, 28, 20, 0), at(2026, 3, 1, 8, 0), 'gisteren'],
    ['on New Year’s Eve, seen on New Year’s Day', at(2026, 12, 31, 23, 30), at(2027, 1, 1, 0, 10), 'gisteren'],
    ['in the year before, not yesterday', at(2026, 12, 28, 12, 0), at(2027, 1, 2, 12, 0), '28-12-2026'],
    ['on the same day and month a year ago', at(2025, 3, 14, 9, 5), at(2026, 3, 14, 18, 0), '14-03-2025'],
    ['a day ahead of the device’s clock', at(2026, 3, 15, 9, 0), at(2026, 3, 14, 18, 0), '15-03-2026'],
  ])('writes a message sent %s', (_case, sentAt, now, shown) => {
    expect(overviewMessageTime(sentAt, now, 'gisteren')).toBe(shown);
  });
});
