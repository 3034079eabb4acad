// What a write will leave in a document, worked out before the engine applies it, so the rules can
// judge the result. Sentinels stay unresolved: a rule never takes a server timestamp for a uid.

import type { WriteOp } from '../../src/platform/store/backend';
import { FieldSentinel, Timestamp, type WriteData, type WriteValue } from '../../src/platform/store/types';

/** A map value of a write (not a list, a timestamp or a sentinel). */
export function isMap(value: WriteValue | undefined): value is { [field: string]: WriteValue } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof FieldSentinel)
  );
}

function isDelete(value: WriteValue): boolean {
  return value instanceof FieldSentinel && value.kind === 'delete';
}

/** As the engine merges: non-empty maps merge field by field into stored maps, anything else replaces. */
function mergeInto(
  base: { [field: string]: WriteValue } | undefined,
  data: { [field: string]: WriteValue },
): { [field: string]: WriteValue } {
  const out: { [field: string]: WriteValue } = { ...base };
  for (const [key, value] of Object.entries(data)) {
    if (isDelete(value)) {
      delete out[key];
    } else if (isMap(value) && Object.keys(value).length > 0) {
      const before = out[key];
      const merged = mergeInto(isMap(before) ? before : undefined, value);
      if (isMap(before) || Object.keys(merged).length > 0) out[key] = merged;
    } else {
      out[key] = value;
    }
  }
  return out;
}

/**
 * The document after `op`, given the document before it (null when missing). An update of a missing
 * document gives null: the engine refuses it.
 */
export function previewWrite(before: WriteData | null, op: WriteOp): WriteData | null {
  switch (op.op) {
    case 'delete':
      return null;
    case 'set':
      return op.merge ? mergeInto(before ?? undefined, op.data) : { ...op.data };
    case 'update': {
      if (before === null) return null;
      const after: WriteData = { ...before };
      for (const [key, value] of Object.entries(op.data)) {
        if (isDelete(value)) delete after[key];
        else after[key] = value;
      }
      return after;
    }
  }
}
