/*
 * Checks the store's value rules in three groups: deep equality against index keys, which data a
 * write may carry, and how milliseconds split into timestamp parts. Most cases are table rows fed
 * to one shared body, with the expected outcome as a column. The functions are called directly,
 * without a store, and the cases share no state.
 */
import { FieldValue, StoreError, Timestamp, type StoreValue } from './types';
import { checkWriteData, valueKey, valuesEqual } from './values';

describe('value equality and index keys', () => {
  // The listener index finds filtered queries by key, so the key must agree with equality exactly.
  it.each<[string, StoreValue, StoreValue, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['a number and its text', 1, '1', false],
    ['zero and minus zero', 0, -0, true],
    ['NaN and NaN', NaN, NaN, true],
    ['true and 1', true, 1, false],
    ['null and false', null, false, false],
    ['null and an empty text', null, '', false],
    ['maps with keys in another order', { a: 1, b: { c: 2, d: 3 } }, { b: { d: 3, c: 2 }, a: 1 }, true],
    ['a map and a longer map', { a: 1 }, { a: 1, b: 2 }, false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['an empty list and an empty map', [], {}, false],
    ['timestamps of one instant', Timestamp.fromMillis(5), new Timestamp(0, 5_000_000), true],
    ['timestamps a nanosecond apart', new Timestamp(0, 1), new Timestamp(0, 2), false],
    ['a timestamp and a map of its parts', Timestamp.fromMillis(5), { seconds: 0, nanoseconds: 5_000_000 }, false],
    ['a text that looks like a key', 'b1', true, false],
    ['a key holding a quote', { 'a":1,"b': 1 }, { a: 1, b: 1 }, false],
  ])('%s', (_label, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
    // Checked both ways: equal values must share a key and unequal ones must not. The text `b1`
    // keys as `s"b1"` while `true` keys as `b1`, so prefix and quoting keep them apart.
    expect(valueKey(a) === valueKey(b)).toBe(equal);
  });
});

describe('written data checks', () => {
  it('refuses data that refers to itself instead of recursing forever', () => {
    const data: Record<string, unknown> = { a: 1 };
    data.self = data;
    // The depth limit ends the walk: `self` starts at depth 0, each turn round the cycle adds one,
    // and depth 20 is refused.
    expect(() => checkWriteData(data, 'set', 'setDoc()')).toThrow(StoreError);
  });

  it.each<[string, 'set' | 'merge' | 'update', unknown, boolean]>([
    ['field delete nested in a merge', 'merge', { m: { x: FieldValue.delete() } }, true],
    ['field delete at the top of an update', 'update', { x: FieldValue.delete() }, true],
    ['field delete nested in an update', 'update', { m: { x: FieldValue.delete() } }, false],
    ['server timestamp nested in an update', 'update', { m: { at: FieldValue.serverTimestamp() } }, true],
    ['array union nested in a set', 'set', { m: { list: FieldValue.arrayUnion(1) } }, true],
    ['an array union of lists', 'set', { list: FieldValue.arrayUnion([1] as never) }, false],
    ['maps twenty deep', 'set', { a: nest(19) }, true],
    ['maps far too deep', 'set', { a: nest(25) }, false],
    ['a reserved field name', 'set', { __name__: 1 }, false],
  ])('%s', (_label, mode, data, allowed) => {
    const check = () => checkWriteData(data, mode, 'write');
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(StoreError);
  });
});

/**
 * Depth counts maps only: nest(2) is `{ v: { v: 1 } }`. Under field `a` the outermost map stands
 * at depth 0, so nest(19) has its innermost at 18, within the limit.
 */
function nest(depth: number): StoreValue {
  let value: StoreValue = 1;
  for (let i = 0; i < depth; i += 1) value = { v: value };
  return value;
}

describe('timestamps', () => {
  it.each<[number, number, number]>([
    [1_234.9, 1, 234_000_000],
    [0, 0, 0],
    [-1, -1, 999_000_000],
    [-1_500, -2, 500_000_000],
  ])('splits %p ms into seconds %p and nanoseconds %p, dropping fractions of a millisecond', (ms, seconds, nanos) => {
    // Seconds round down rather than towards zero, which keeps nanoseconds non-negative: -1500 ms
    // becomes -2 s plus 500 ms.
    const ts = Timestamp.fromMillis(ms);
    expect([ts.seconds, ts.nanoseconds]).toEqual([seconds, nanos]);
    expect(ts.toMillis()).toBe(Math.floor(ms));
    expect(Timestamp.fromDate(ts.toDate()).isEqual(ts)).toBe(true);
  });

  it.each<[number, number]>([
    [0, 1e9],
    [0, -1],
    [1.5, 0],
  ])('refuses seconds %p with nanoseconds %p', (seconds, nanos) => {
    expect(() => new Timestamp(seconds, nanos)).toThrow(StoreError);
  });
});
