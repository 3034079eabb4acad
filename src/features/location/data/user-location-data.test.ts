/*
 * Checks the rules for a user's saved addresses: reading them from a stored document, trimming a
 * requested change and applying it. No store is involved; the cases pass plain data in and compare
 * what comes out. Reading tidies the list and trimming turns blank addresses into null, so the
 * rows for applying a change start from tidy lists and trimmed texts.
 */
import { RecordReadError } from '@/core/records/readers';
import { Timestamp, type DocumentData } from '@/platform/store/types';
import { applyAddressChange, readUserLocationData, trimmedChange, type AddressChange, type UserLocationData } from './user-location-data';

/**
 * The selection comes first, then the saved list in its order; a single empty string means no
 * selection and no saved addresses.
 */
const at = (selectedAddress: string, ...savedAddresses: string[]): UserLocationData => ({ selectedAddress, savedAddresses });

describe('reading the addresses of a user document', () => {
  // Items become trimmed texts before repeats are dropped, so the padded A and the plain A count
  // as one. That leaves A and B, and the missing selection C goes in front. A null item turns into
  // an empty text and is dropped, while 560038 is kept as text.
  it.each<[string, DocumentData | undefined, UserLocationData]>([
    ['a missing document', undefined, at('')],
    ['a document without address fields', { name: 'Asha' }, at('')],
    [
      'blanks and repeats dropped, a missing selection put first',
      { savedAddresses: ['  A ', 'A', '', 'B'], selectedAddress: 'C' },
      at('C', 'C', 'A', 'B'),
    ],
    ['a selection already listed keeps its place', { savedAddresses: ['A', 'B'], selectedAddress: ' B ' }, at('B', 'A', 'B')],
    ['items that are not texts read as their text', { savedAddresses: [560038, true, null, 'A'] }, at('', '560038', 'true', 'A')],
    ['a saved list that is not a list reads as none', { savedAddresses: 'A, B', selectedAddress: 'C' }, at('C', 'C')],
    ['a null selection reads as none', { savedAddresses: ['A'], selectedAddress: null }, at('', 'A')],
  ])('%s', (_name, data, expected) => {
    expect(readUserLocationData(data, 'users/u1')).toEqual(expected);
  });

  it('keeps a timestamp item as its date text', () => {
    // Months count from 0 here, so 0 is January; building the date in UTC keeps the expected text
    // the same in every time zone.
    const stamp = Timestamp.fromMillis(Date.UTC(2026, 0, 15));
    expect(readUserLocationData({ savedAddresses: [stamp] }, 'users/u1').savedAddresses).toEqual(['2026-01-15T00:00:00.000Z']);
  });

  // The selection is stricter than the list: 12 would be kept as a text among the saved addresses
  // but fails the read here.
  it.each([
    ['a number', 12],
    ['a list', ['A']],
    ['a map', { line: 'A' }],
  ])('fails on a selected address that is %s', (_name, selectedAddress) => {
    expect(() => readUserLocationData({ selectedAddress } as DocumentData, 'users/u1')).toThrow(RecordReadError);
  });
});

describe('address changes', () => {
  // Updating A to B first gives B twice and then drops the repeat. Deleting the selected B from A,
  // B, C leaves A and C, and the selection falls to the first one left, A, not to the one that
  // followed.
  it.each<[string, UserLocationData, AddressChange, UserLocationData]>([
    // select
    ['selecting a new address puts it first', at('A', 'A', 'B'), { kind: 'select', address: 'N' }, at('N', 'N', 'A', 'B')],
    ['selecting the third address keeps it third', at('A', 'A', 'B', 'C'), { kind: 'select', address: 'C' }, at('C', 'A', 'B', 'C')],
    // add
    ['adding with nothing selected selects it', at(''), { kind: 'add', address: 'N' }, at('N', 'N')],
    ['adding keeps the selection', at('A', 'A'), { kind: 'add', address: 'N' }, at('A', 'N', 'A')],
    ['adding a listed address changes nothing', at('A', 'A', 'B'), { kind: 'add', address: 'B' }, at('A', 'A', 'B')],
    // update
    ['updating the selected address moves the selection', at('A', 'A', 'B'), { kind: 'update', from: 'A', to: 'N' }, at('N', 'N', 'B')],
    ['updating another keeps the selection', at('A', 'A', 'B'), { kind: 'update', from: 'B', to: 'N' }, at('A', 'A', 'N')],
    ['updating A to B in a list of A and B leaves one B', at('', 'A', 'B'), { kind: 'update', from: 'A', to: 'B' }, at('', 'B')],
    ['updating an address not listed changes nothing', at('A', 'A'), { kind: 'update', from: 'X', to: 'N' }, at('A', 'A')],
    // delete
    ['deleting the selected address selects the next', at('A', 'A', 'B', 'C'), { kind: 'delete', address: 'A' }, at('B', 'B', 'C')],
    ['deleting the selected middle address selects the first left', at('B', 'A', 'B', 'C'), { kind: 'delete', address: 'B' }, at('A', 'A', 'C')],
    ['deleting the last address selects nothing', at('A', 'A'), { kind: 'delete', address: 'A' }, at('')],
    ['deleting another keeps the selection', at('A', 'A', 'B'), { kind: 'delete', address: 'B' }, at('A', 'A')],
    ['deleting an address not listed changes nothing', at('A', 'A'), { kind: 'delete', address: 'X' }, at('A', 'A')],
  ])('%s', (_name, before, change, after) => {
    expect(applyAddressChange(before, change)).toEqual(after);
  });

  // An update needs both ends: a blank on either side gives null, as does a blank address in the
  // other kinds.
  it.each<[AddressChange, AddressChange | null]>([
    [{ kind: 'add', address: '  12 MG Road, Pune ' }, { kind: 'add', address: '12 MG Road, Pune' }],
    [{ kind: 'select', address: '   ' }, null],
    [{ kind: 'delete', address: '' }, null],
    [{ kind: 'update', from: ' A ', to: ' B ' }, { kind: 'update', from: 'A', to: 'B' }],
    [{ kind: 'update', from: 'A', to: ' ' }, null],
    [{ kind: 'update', from: '', to: 'B' }, null],
  ])('trims %j to %j (null: nothing to write)', (change, expected) => {
    expect(trimmedChange(change)).toEqual(expected);
  });
});
