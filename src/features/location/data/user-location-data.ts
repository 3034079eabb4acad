// The user's addresses as stored on `users/{uid}`, and the rules every address change follows.
// Addresses are whole texts: nothing here splits them.

import { RecordReadError } from '@/core/records/readers';
import { Timestamp, type DocumentData, type StoreValue } from '@/platform/store/types';

export const UserLocationFields = {
  selectedAddress: 'selectedAddress',
  savedAddresses: 'savedAddresses',
  locationUpdatedAt: 'locationUpdatedAt',
} as const;

export interface UserLocationData {
  /** The address in use, trimmed; empty when none. */
  readonly selectedAddress: string;
  /** Newest first, without blanks or repeats; holds the selected address whenever there is one. */
  readonly savedAddresses: readonly string[];
  /** Changed on this device by changes still waiting to be sent. */
  readonly pending?: boolean;
}

export const EMPTY_USER_LOCATION: UserLocationData = Object.freeze({ selectedAddress: '', savedAddresses: Object.freeze([]) });

/** A list item that is not a text (a number a website wrote, say) still reads as its text. */
function itemText(item: StoreValue): string {
  if (item === null) return '';
  if (typeof item === 'string') return item;
  if (typeof item === 'number' || typeof item === 'boolean') return String(item);
  if (item instanceof Timestamp) return item.toDate().toISOString();
  return JSON.stringify(item);
}

function withoutRepeats(list: readonly string[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const item of list) {
    if (item === '' || seen.has(item)) continue;
    seen.add(item);
    kept.push(item);
  }
  return kept;
}

/**
 * Reads the user document (undefined when it does not exist). The saved list loses blanks and
 * repeats, keeping the first of each; a selected address missing from it goes first. A selected
 * address that is not a text fails the read.
 */
export function readUserLocationData(data: DocumentData | undefined, docPath: string): UserLocationData {
  const storedSelected = data?.[UserLocationFields.selectedAddress];
  if (storedSelected !== undefined && storedSelected !== null && typeof storedSelected !== 'string') {
    const found = Array.isArray(storedSelected) ? 'a list' : typeof storedSelected === 'object' ? 'a map' : `a ${typeof storedSelected}`;
    throw new RecordReadError('wrong-type', docPath, UserLocationFields.selectedAddress, 'text', found);
  }
  const selectedAddress = (storedSelected ?? '').trim();
  const storedList = data?.[UserLocationFields.savedAddresses];
  const listed = Array.isArray(storedList) ? withoutRepeats(storedList.map((item) => itemText(item).trim())) : [];
  const savedAddresses = selectedAddress !== '' && !listed.includes(selectedAddress) ? [selectedAddress, ...listed] : listed;
  return { selectedAddress, savedAddresses };
}

export type AddressChange =
  | { readonly kind: 'select'; readonly address: string }
  | { readonly kind: 'add'; readonly address: string }
  | { readonly kind: 'update'; readonly from: string; readonly to: string }
  | { readonly kind: 'delete'; readonly address: string };

/** The change with its addresses trimmed, or null when one of them is empty (nothing is written). */
export function trimmedChange(change: AddressChange): AddressChange | null {
  if (change.kind === 'update') {
    const from = change.from.trim();
    const to = change.to.trim();
    return from === '' || to === '' ? null : { kind: 'update', from, to };
  }
  const address = change.address.trim();
  return address === '' ? null : { kind: change.kind, address };
}

/** The addresses after a trimmed change, from the addresses as read. */
export function applyAddressChange(current: UserLocationData, change: AddressChange): UserLocationData {
  const { selectedAddress, savedAddresses } = current;
  switch (change.kind) {
    case 'select':
      return {
        selectedAddress: change.address,
        savedAddresses: savedAddresses.includes(change.address) ? savedAddresses : [change.address, ...savedAddresses],
      };
    case 'add':
      return {
        selectedAddress: selectedAddress !== '' ? selectedAddress : change.address,
        savedAddresses: savedAddresses.includes(change.address) ? savedAddresses : [change.address, ...savedAddresses],
      };
    case 'update':
      return {
        selectedAddress: selectedAddress === change.from ? change.to : selectedAddress,
        savedAddresses: withoutRepeats(savedAddresses.map((item) => (item === change.from ? change.to : item).trim())),
      };
    case 'delete': {
      const rest = savedAddresses.filter((item) => item !== change.address);
      return {
        selectedAddress: selectedAddress === change.address ? (rest[0] ?? '') : selectedAddress,
        savedAddresses: rest,
      };
    }
  }
}
