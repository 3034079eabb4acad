/*
 * Checks the readers of stored field values kind by kind, first called directly and then through
 * `recordFields`, which binds them to one document. Most cases are tables whose rows hold a label,
 * the stored value, in places a fallback, and the expected result. Reads that must fail go through
 * `failureOf`, which hands back the `RecordReadError` so its fields and message can be inspected.
 * The strict and lenient readers are tested side by side, since the same stored text may fail one
 * and be accepted by the other.
 */
import { Timestamp } from '@/platform/store/types';

import {
  parseIsoTimestamp,
  readBool,
  readBoolLenient,
  readInt,
  readMap,
  readNumber,
  readNumberLenient,
  readOptionalText,
  readText,
  readTextList,
  readTimestamp,
  readTimestampLenient,
  recordFields,
  RecordReadError,
} from './readers';

/**
 * The location serves error building alone and has no effect on how a value is read, so one field
 * name does for texts, lists and numbers too.
 */
const at = { docPath: 'requests/r1', field: 'eventDate' };
const ts = Timestamp.fromMillis(1_700_000_000_000);

/**
 * Returns the error of a read that must fail. An error of another class is thrown on, so a plain
 * TypeError inside a reader cannot pass for a refused value.
 */
function failureOf(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    throw error;
  }
  // Reached when the read returned normally; without this throw the caller would get undefined and
  // stumble over its missing fields.
  throw new Error('Expected the read to fail.');
}

describe('text', () => {
  // Trimming comes before the test for emptiness, so '   ' becomes '' and takes the fallback.
  // False is a value like any other and reads as 'false'.
  it.each<[string, unknown, string]>([
    ['a text, trimmed', '  Ravi  ', 'Ravi'],
    ['absent', undefined, 'fallback'],
    ['null', null, 'fallback'],
    ['empty', '', 'fallback'],
    ['blank', '   ', 'fallback'],
    ['a whole number', 42, '42'],
    ['a real number', 2.5, '2.5'],
    ['a boolean', false, 'false'],
  ])('reads %s', (_label, value, expected) => {
    expect(readText(value, 'fallback', at)).toBe(expected);
  });

  it('tells an empty text apart from a present one', () => {
    // `readText` would hide this difference behind its fallback; here a blank text must come out
    // as undefined.
    expect(readOptionalText('  ', at)).toBeUndefined();
    expect(readOptionalText(' x ', at)).toBe('x');
  });

  // Only the finished text is trimmed, not the parts inside it: ' inr ' keeps its blanks, which
  // leaves two spaces after "currency:". A null entry adds an empty text, hence the ", " before
  // the closing bracket. An empty list gives '[]', which is not empty text, so no fallback
  // applies. Months in `Date.UTC` count from zero, so 2 is March.
  it.each<[string, unknown, string]>([
    ['a map', { base: 999, currency: ' inr ' }, '{base: 999, currency:  inr }'],
    ['a nested list', ['a', ['b', 2], null], '[a, [b, 2], ]'],
    ['an empty list', [], '[]'],
    ['a timestamp', Timestamp.fromMillis(Date.UTC(2026, 2, 5, 9, 7)), '2026-03-05T09:07:00.000Z'],
  ])('reads %s by its text form', (_label, value, expected) => {
    expect(readText(value, 'fallback', at)).toBe(expected);
  });
});

describe('text lists', () => {
  it.each<[string, unknown, string[]]>([
    ['absent', undefined, []],
    ['a list, trimmed, blanks and nulls dropped', [' a ', '', '  ', null, 'b'], ['a', 'b']],
    ['numbers as text', [1, 2.5], ['1', '2.5']],
  ])('reads %s', (_label, value, expected) => {
    expect(readTextList(value, at)).toEqual(expected);
  });

  // One map entry fails the whole list instead of being dropped or written out as text, as
  // `readText` would do. The error names the list's field, not the entry's position.
  it.each<[string, unknown]>([
    ['a single text', 'a'],
    ['a map entry', ['a', { b: 1 }]],
  ])('fails on %s', (_label, value) => {
    expect(failureOf(() => readTextList(value, at)).field).toBe('eventDate');
  });
});

describe('numbers', () => {
  // No row stores a 7, so a result of 7 proves the fallback was taken, and the zero row proves
  // that 0 is kept. NaN passes the check for the number type and is then treated as absent because
  // it is not finite.
  it.each<[string, unknown, number]>([
    ['a whole number', 3, 3],
    ['a real number', 4.5, 4.5],
    ['a negative number', -2, -2],
    ['zero', 0, 0],
    ['absent', undefined, 7],
    ['null', null, 7],
    ['not a number', NaN, 7],
  ])('reads %s', (_label, value, expected) => {
    expect(readNumber(value, 7, at)).toBe(expected);
  });

  // Cutting goes toward zero, so -3.9 gives -3 where rounding down would give -4. Infinity is
  // replaced before the cut, which would leave it infinite.
  it.each<[string, unknown, number]>([
    ['a whole number', 3, 3],
    ['a real number, cut toward zero', 3.9, 3],
    ['a negative real, cut toward zero', -3.9, -3],
    ['absent', undefined, 0],
    ['infinity', Infinity, 0],
  ])('reads %s as a whole number', (_label, value, expected) => {
    expect(readInt(value, 0, at)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['a text', '12'],
    ['a boolean', true],
    ['a map', { base: 1 }],
    ['a timestamp', ts],
  ])('fails on %s, naming the field and the document', (_label, value) => {
    const error = failureOf(() => readNumber(value, 0, at));
    expect(error.code).toBe('wrong-type');
    expect(error.message).toContain('requests/r1');
    expect(error.message).toContain('"eventDate"');
    expect(error.message).toContain('wrong-type');
    // `readInt` gets its value through the same strict check as `readNumber`, so it must refuse
    // these kinds too.
    expect(failureOf(() => readInt(value, 0, at)).field).toBe('eventDate');
  });

  // The empty text needs its own check in the reader: `Number('')` is 0, so a blank amount would
  // otherwise read as zero instead of the fallback -1.
  it.each<[string, unknown, number]>([
    ['a number', 1500.5, 1500.5],
    ['a text holding a number', ' 2500 ', 2500],
    ['a text holding a real', '99.5', 99.5],
    ['a text holding no number', 'call us', -1],
    ['an empty text', '', -1],
    ['absent', undefined, -1],
  ])('reads %s leniently', (_label, value, expected) => {
    expect(readNumberLenient(value, -1, at)).toBe(expected);
  });
});

describe('booleans', () => {
  // For stored true and false the fallback is the opposite value, so a reader that ignored what is
  // stored would fail these rows.
  it.each<[string, unknown, boolean, boolean]>([
    ['true', true, false, true],
    ['false', false, true, false],
    ['absent, default true', undefined, true, true],
    ['null, default false', null, false, false],
  ])('reads %s strictly', (_label, value, fallback, expected) => {
    expect(readBool(value, fallback, at)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['a text', 'true'],
    ['a number', 1],
  ])('fails strictly on %s', (_label, value) => {
    expect(failureOf(() => readBool(value, false, at))).toBeInstanceOf(RecordReadError);
  });

  // Recognised values are paired with the opposite fallback, so 'no' with fallback true must still
  // give false. 'maybe' appears with both fallbacks and returns whichever it was given. A map also
  // gives the fallback instead of failing, which is why this reader takes no location.
  it.each<[string, unknown, boolean, boolean]>([
    ['true', true, false, true],
    ['a non-zero number', 2, false, true],
    ['a negative number', -1, false, true],
    ['zero', 0, true, false],
    ['"true" in any case, padded', ' TRUE ', false, true],
    ['"1"', '1', false, true],
    ['"Yes"', 'Yes', false, true],
    ['"no"', 'no', true, false],
    ['"false"', 'false', true, false],
    ['another text, default false', 'maybe', false, false],
    ['another text, default true', 'maybe', true, true],
    ['absent', undefined, false, false],
    ['a map', { a: 1 }, true, true],
  ])('reads %s leniently', (_label, value, fallback, expected) => {
    expect(readBoolLenient(value, fallback)).toBe(expected);
  });
});

describe('timestamps', () => {
  it.each<[string, unknown, Timestamp | undefined]>([
    ['a timestamp', ts, ts],
    ['absent', undefined, undefined],
    ['null', null, undefined],
  ])('reads %s strictly', (_label, value, expected) => {
    expect(readTimestamp(value, at)).toEqual(expected);
  });

  // The map has the shape of a timestamp but is not an instance of `Timestamp`, and that is what
  // the strict reader tests.
  it.each<[string, unknown]>([
    ['an ISO text', '2024-03-07T10:00:00Z'],
    ['a number', 1_700_000_000_000],
    ['a date value', new Date(0)],
    ['a map', { seconds: 1, nanoseconds: 0 }],
  ])('fails strictly on %s', (_label, value) => {
    expect(failureOf(() => readTimestamp(value, at)).message).toContain('a timestamp');
  });

  // An offset is subtracted to reach UTC: 10:15:30 at +05:30 is 04:45:30, and 10:15 at -0200 is
  // 12:15. Texts without a zone are compared with local `Date` values, so those rows hold in
  // whatever time zone the tests run. Impossible dates must be refused by range checks, because
  // `Date` setters would roll 29 February 2023 over to 1 March.
  it.each<[string, unknown, number | undefined]>([
    ['a timestamp', ts, ts.toMillis()],
    ['a date value', new Date(86_400_000), 86_400_000],
    ['an invalid date value', new Date(NaN), undefined],
    ['UTC text', '2024-03-07T10:15:30Z', Date.UTC(2024, 2, 7, 10, 15, 30)],
    ['text with milliseconds', '2024-03-07T10:15:30.250Z', Date.UTC(2024, 2, 7, 10, 15, 30, 250)],
    ['text with an offset', '2024-03-07T10:15:30+05:30', Date.UTC(2024, 2, 7, 4, 45, 30)],
    ['text with a compact negative offset', '2024-03-07T10:15-0200', Date.UTC(2024, 2, 7, 12, 15)],
    ['a date alone, as local midnight', '2024-03-07', new Date(2024, 2, 7).getTime()],
    ['a local date-time with a space', '2024-03-07 18:05:00', new Date(2024, 2, 7, 18, 5, 0).getTime()],
    ['a leap day', '2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['a leap day in a common year', '2023-02-29T00:00:00Z', undefined],
    ['month 13', '2024-13-01', undefined],
    ['hour 25', '2024-03-07T25:00:00Z', undefined],
    ['a written-out date', 'March 7, 2024', undefined],
    ['an empty text', '', undefined],
    ['absent', undefined, undefined],
  ])('reads %s leniently', (_label, value, expected) => {
    expect(readTimestampLenient(value, at)?.toMillis()).toBe(expected);
  });

  it('keeps fractions of a second below the millisecond', () => {
    // A `Date` holds no more than milliseconds, so the fraction travels apart from it: the text
    // gives 1 second and 123,456,789 nanoseconds.
    expect(parseIsoTimestamp('1970-01-01T00:00:01.123456789Z')).toEqual(new Timestamp(1, 123_456_789));
  });

  // An unreadable text counts as absent, but a number is refused outright and not taken as
  // milliseconds.
  it.each<[string, unknown]>([
    ['a number', 5],
    ['a boolean', true],
  ])('fails leniently on %s', (_label, value) => {
    expect(failureOf(() => readTimestampLenient(value, at))).toBeInstanceOf(RecordReadError);
  });
});

describe('maps', () => {
  it('reads a map or nothing, and fails on other kinds', () => {
    expect(readMap({ base: 1 }, at)).toEqual({ base: 1 });
    expect(readMap(undefined, at)).toBeUndefined();
    // Lists are objects to `typeof`, so the reader has to rule them out separately; the message
    // names the kind it found.
    expect(failureOf(() => readMap([1], at)).message).toContain('a list');
    expect(failureOf(() => readMap('x', at)).message).toContain('text');
  });
});

describe('one document', () => {
  it('reads a missing document as empty fields, each taking its default', () => {
    const fields = recordFields('requests/r1', undefined);
    expect(fields.text('status', 'pending')).toBe('pending');
    expect(fields.int('hostCallCount', 0)).toBe(0);
    expect(fields.bool('hostRated', false)).toBe(false);
    expect(fields.timestamp('eventDate')).toBeUndefined();
    expect(fields.has('status')).toBe(false);
  });

  it('names the document and the field when a value is of the wrong kind', () => {
    // Binding the fields checks nothing; the wrong value fails once its own field is read.
    const fields = recordFields('requests/r9', { eventDate: 'tomorrow' });
    const error = failureOf(() => fields.timestamp('eventDate'));
    expect(error.docPath).toBe('requests/r9');
    expect(error.field).toBe('eventDate');
    expect(error.message).toBe('[wrong-type] requests/r9: field "eventDate" holds text where a timestamp is required.');
    // Only the document's own fields count, not what every object inherits.
    expect(fields.text('constructor', 'none')).toBe('none');
  });
});
