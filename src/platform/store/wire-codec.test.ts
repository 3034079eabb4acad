/*
 * Holds the wire codec to two promises: whatever it encodes comes back equal after passing through
 * real JSON text, and malformed input on either side raises a StoreError. Stored data and write
 * data are tested apart, because sentinels are legal only in the latter. Many cases use user maps
 * that carry the codec's own `$t` tag, which must survive as ordinary maps.
 */
import { FieldSentinel, StoreError, Timestamp, type StoreValue, type WriteData } from './types';
import {
  decodeData,
  decodeDocument,
  decodeValue,
  decodeWriteData,
  encodeData,
  encodeDocument,
  encodeValue,
  encodeWriteData,
  MAX_VALUE_DEPTH,
} from './wire-codec';

/** Through the codec and a real JSON text, as on the socket. */
function roundTrip(value: StoreValue): StoreValue {
  // The text step matters: JSON turns NaN and the infinities into null and loses the sign of -0,
  // so a value the encoder left raw would show up as a difference here.
  return decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));
}

/**
 * nest(2) gives `{ inner: { inner: 'leaf' } }`. The leaf text also serves as a marker that a
 * decoding case below replaces in the JSON.
 */
function nest(depth: number): StoreValue {
  let value: StoreValue = 'leaf';
  for (let i = 0; i < depth; i += 1) value = { inner: value };
  return value;
}

describe('wire codec', () => {
  it.each<[string, StoreValue]>([
    ['plain scalars', { s: 'text', n: 1.5, i: -3, b: false, z: null }],
    ['nested maps and lists', { a: { b: [1, { c: ['x', null] }] }, empty: {}, none: [] }],
    ['timestamps at any depth', { at: new Timestamp(1700000000, 123456789), list: [Timestamp.fromMillis(-1)] }],
    ['a user map that looks like a timestamp', { fake: { $t: 'ts', s: 1, n: 2 } }],
    ['a user map that looks like an escaped map', { fake: { $t: 'map', v: { $t: 'ts', s: 1, n: 2 } } }],
    ['a user map that looks like a sentinel', { fake: { $t: 'sentinel', k: 'delete' } }],
    ['a user map with only the tag key', { fake: { $t: 'anything' } }],
    ['numbers JSON cannot hold', { nan: NaN, inf: Infinity, ninf: -Infinity, negZero: -0 }],
    ['a field named __proto__', JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}') as StoreValue],
  ])('round-trips %s', (_name, value) => {
    const back = roundTrip(value);
    expect(back).toEqual(value);
    // JSON.parse makes `__proto__` an own field, where an object literal would set the prototype.
    // The own-property test is needed because ordinary objects inherit that name.
    if (typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(value, '__proto__')) {
      // A decoder that simply assigned `out['__proto__']` would swap the prototype and lose the
      // field; both checks together rule that out.
      expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
      expect(Object.keys(back as object)).toContain('__proto__');
    }
  });

  it('keeps the exact sign of zero and the timestamp type', () => {
    const back = roundTrip({ z: -0, at: new Timestamp(5, 6) }) as { z: number; at: Timestamp };
    // `===` treats 0 and -0 as equal, so only Object.is can see the sign.
    expect(Object.is(back.z, -0)).toBe(true);
    expect(back.at).toBeInstanceOf(Timestamp);
    expect(back.at.isEqual(new Timestamp(5, 6))).toBe(true);
  });

  it('round-trips every sentinel in write data', () => {
    const data: WriteData = {
      at: FieldSentinel.serverTimestamp(),
      gone: FieldSentinel.delete(),
      tags: FieldSentinel.arrayUnion('a', { $t: 'ts' }, new Timestamp(1, 0)),
      nested: { at: FieldSentinel.serverTimestamp() },
    };
    const back = decodeWriteData(JSON.parse(JSON.stringify(encodeWriteData(data))));
    expect(back).toEqual(data);
    // `toEqual` ignores classes, so a plain object with the same fields would pass it; the
    // instance checks close that gap, also for a timestamp inside the union's elements.
    expect(back.tags).toBeInstanceOf(FieldSentinel);
    expect((back.tags as FieldSentinel).elements[2]).toBeInstanceOf(Timestamp);
  });

  // The document's own field map is never read as a tagged value: these three fields must not turn
  // into a timestamp at second 1.
  it('reads top-level fields named like the tag as plain fields', () => {
    const data = { $t: 'ts', s: 1, n: 0 };
    expect(decodeData(JSON.parse(JSON.stringify(encodeData(data))))).toEqual(data);
  });

  it('round-trips a stored document', () => {
    const doc = { path: 'planner/u1/packages/p1', data: { at: new Timestamp(9, 0), $t: 'x' }, version: 42 };
    expect(decodeDocument(JSON.parse(JSON.stringify(encodeDocument(doc))))).toEqual(doc);
  });

  // The `as never` casts let values the types forbid reach the runtime checks.
  it.each<[string, () => unknown]>([
    ['a sentinel as stored data', () => encodeData({ at: FieldSentinel.serverTimestamp() } as never)],
    ['an undefined field', () => encodeData({ a: undefined } as never)],
    ['a Date object', () => encodeValue(new Date() as never)],
    ['a value nested too deep', () => encodeValue(nest(MAX_VALUE_DEPTH + 1))],
  ])('refuses to encode %s', (_name, encode) => {
    expect(encode).toThrow(StoreError);
  });

  // The last row is built by editing text, since the encoder refuses such depth: MAX_VALUE_DEPTH -
  // 1 maps, with the leaf replaced by three more, make MAX_VALUE_DEPTH + 2.
  it.each<[string, unknown]>([
    ['an unknown tag', { a: { $t: 'blob', v: 'x' } }],
    ['a timestamp with a text second count', { a: { $t: 'ts', s: '1', n: 0 } }],
    ['a timestamp with extra fields', { a: { $t: 'ts', s: 1, n: 0, x: 1 } }],
    ['a timestamp with nanoseconds out of range', { a: { $t: 'ts', s: 1, n: 1e9 } }],
    ['a sentinel where stored data is expected', { a: { $t: 'sentinel', k: 'delete' } }],
    ['an escaped map holding a non-map', { a: { $t: 'map', v: [1] } }],
    ['a bad special number', { a: { $t: 'num', v: '12' } }],
    ['a list instead of a map', [1, 2]],
    [
      'a value nested too deep',
      JSON.parse(JSON.stringify(encodeValue(nest(MAX_VALUE_DEPTH - 1))).replace('"leaf"', '{"x":{"y":{"z":1}}}')),
    ],
  ])('refuses to decode %s as stored data', (_name, json) => {
    expect(() => decodeData(json)).toThrow(StoreError);
  });

  // Sentinels are allowed in write data, so these rows fail on the sentinel's own content: its
  // kind, or the elements of its union.
  it.each<[string, unknown]>([
    ['an unknown sentinel kind', { a: { $t: 'sentinel', k: 'increment' } }],
    [
      'a sentinel inside arrayUnion elements',
      { a: { $t: 'sentinel', k: 'arrayUnion', e: [{ $t: 'sentinel', k: 'delete' }] } },
    ],
    ['arrayUnion without a list', { a: { $t: 'sentinel', k: 'arrayUnion', e: 'x' } }],
  ])('refuses to decode %s as write data', (_name, json) => {
    expect(() => decodeWriteData(json)).toThrow(StoreError);
  });

  it.each<[string, unknown]>([
    ['a text version', { path: 'a/b', data: {}, version: '1' }],
    ['a missing path', { data: {}, version: 1 }],
    ['data that is not a map', { path: 'a/b', data: 'x', version: 1 }],
  ])('refuses a document with %s', (_name, json) => {
    expect(() => decodeDocument(json)).toThrow(StoreError);
  });
});
