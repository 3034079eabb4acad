/*
 * Checks the date limits at three moments, two of them where adding a day crosses into another
 * month or year.
 */
import { eventDateRange } from './event-date-picker';

describe('eventDateRange', () => {
  it.each([
    // [now, opens on, first day, last day], local times
    [new Date(2026, 0, 15, 9, 30), new Date(2026, 0, 16, 9, 30), new Date(2026, 0, 15), new Date(2028, 0, 1)],
    [new Date(2026, 11, 31, 23, 59), new Date(2027, 0, 1, 23, 59), new Date(2026, 11, 31), new Date(2028, 0, 1)],
    [new Date(2027, 1, 28, 0, 0), new Date(2027, 2, 1, 0, 0), new Date(2027, 1, 28), new Date(2029, 0, 1)],
  ])('from %s it opens on %s and allows %s to %s', (now, initial, first, last) => {
    // The hours count in this comparison: `initial` keeps the time of `now`, `first` is midnight.
    expect(eventDateRange(now.getTime())).toEqual({ initial, first, last });
  });
});
