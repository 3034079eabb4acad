/*
 * Table tests for two helpers the rules share: the field-by-field comparison of two document
 * states, and the choice of a profile's owner.
 */
import { FieldValue, Timestamp, type WriteData } from '../../../src/platform/store/types';
import { changedFields, profileOwner } from './shared';

describe('changedFields', () => {
  // The equal Timestamps are separate objects, so the empty result needs a comparison by value,
  // through the nested map and array too.
  it.each<[string, WriteData | null, WriteData | null, string[]]>([
    [
      'a rewrite of equal values',
      { a: 1, t: new Timestamp(1, 2), m: { x: [1] } },
      { a: 1, t: new Timestamp(1, 2), m: { x: [1] } },
      [],
    ],
    ['a changed nested value', { m: { x: 1 } }, { m: { x: 2 } }, ['m']],
    ['a removed and an added field', { a: 1 }, { b: 1 }, ['a', 'b']],
    ['a sentinel, always a change', { at: new Timestamp(1, 0) }, { at: FieldValue.serverTimestamp() }, ['at']],
    ['a deleted document', { a: 1, b: 2 }, null, ['a', 'b']],
  ])('%s', (_name, before, after, fields) => {
    // Fields come back in key order, those of `before` first; sorting lets the expected lists be
    // alphabetical.
    expect(changedFields(before, after).sort()).toEqual(fields);
  });
});

describe('profileOwner', () => {
  // The number 7 is skipped because only non-blank strings count.
  it.each<[string, WriteData | null, string]>([
    ['userId first', { userId: ' vera ', firebaseUid: 'other' }, 'vera'],
    ['firebaseUid when userId is blank', { userId: ' ', firebaseUid: 'vera' }, 'vera'],
    ['the document id when neither names anyone', { userId: 7 }, 'doc-id'],
    ['the document id of a missing profile', null, 'doc-id'],
  ])('%s', (_name, data, owner) => {
    expect(profileOwner(data, 'doc-id')).toBe(owner);
  });
});
