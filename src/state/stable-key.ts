// The identity of a key made of plain data, so that two keys that are equal by value are one key.

/**
 * The same text for keys equal by value: object properties in any order, nested arrays and
 * objects, numbers, null. Texts and numbers stay apart (`'1'` and `1` differ); a property whose
 * value is undefined counts as absent, as in JSON. Anything but plain data (a function, a class
 * instance, a key that contains itself) is refused, since it has no value to compare.
 */
export function stableKey(key: unknown): string {
  return write(key, new Set());
}

function write(value: unknown, ancestors: Set<object>): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      // -0 and 0 are one key; NaN and the infinities are spelled out (JSON would make them null).
      return Object.is(value, -0) ? '0' : String(value);
    case 'boolean':
      return String(value);
    case 'bigint':
      return `${value}n`;
    case 'undefined':
      return 'undefined';
    case 'object':
      return value === null ? 'null' : writeObject(value, ancestors);
    default:
      throw new TypeError(`A provider key cannot hold a ${typeof value}.`);
  }
}

function writeObject(value: object, ancestors: Set<object>): string {
  if (ancestors.has(value)) throw new TypeError('A provider key cannot contain itself.');
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return `[${Array.from(value, (item: unknown) => write(item, ancestors)).join(',')}]`;
    if (value instanceof Date) return `Date(${value.getTime()})`;
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) {
      throw new TypeError('A provider key must be plain data (texts, numbers, arrays, plain objects).');
    }
    const record = value as Record<string, unknown>;
    const fields = Object.keys(record)
      .filter((name) => record[name] !== undefined)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${write(record[name], ancestors)}`);
    return `{${fields.join(',')}}`;
  } finally {
    ancestors.delete(value);
  }
}
