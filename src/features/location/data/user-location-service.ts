// The only reader and writer of the user's addresses, and the way from the phone's position to an
// address text. An address change is a simple write: it goes through the store's outbox (kept on
// the device while offline), and is applied when sent to the addresses as they are then, so that a
// change made meanwhile on another phone stays; the addresses read here show it at once.

import { Collections } from '@/core/records/collections';
import { LocationError, type LocationFacility, type Position } from '@/platform/location/types';
import {
  FieldValue,
  type DocumentRef,
  type DocumentStore,
  type OutboxArgs,
  type OutboxOutcome,
} from '@/platform/store/types';
import type { Clock, StreamSource } from '@/state';
import { currentAddressText } from './place-address';
import {
  applyAddressChange,
  readUserLocationData,
  trimmedChange,
  UserLocationFields,
  type AddressChange,
  type UserLocationData,
} from './user-location-data';

/** How long the phone may take to tell its position before the user is told it did not. */
export const POSITION_TIME_LIMIT_MS = 30_000;

export const LOCATION_PERMISSION_DENIED = 'Location permission denied.';

/** The outbox kind of an address change: `{ userId, change }`. */
export const ADDRESS_CHANGE = 'location.change';

function changeOf(value: unknown): AddressChange | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { kind, address, from, to } = value as Record<string, unknown>;
  if (kind === 'update') return typeof from === 'string' && typeof to === 'string' ? { kind, from, to } : null;
  if ((kind === 'select' || kind === 'add' || kind === 'delete') && typeof address === 'string') return { kind, address };
  return null;
}

export class UserLocationService {
  constructor(
    private readonly store: DocumentStore,
    private readonly location: LocationFacility,
    private readonly clock: Clock,
    private readonly positionTimeLimitMs = POSITION_TIME_LIMIT_MS,
  ) {
    store.outbox.handle(ADDRESS_CHANGE, (args, { writeId }) => this._sendChange(args, writeId));
  }

  /**
   * One value per change of the user document, with the changes still on the device applied; a
   * missing document reads as no addresses.
   */
  watchUserLocation(userId: string): StreamSource<UserLocationData> {
    return (observer) => {
      const ref = this._userRef(userId);
      let stored: UserLocationData | null = null;
      let shownChanges = '';
      const emit = () => {
        if (stored === null) return;
        const changes = this._pendingChanges(userId);
        shownChanges = JSON.stringify(changes);
        observer.next(this._withPending(stored, changes));
      };
      const stopOutbox = this.store.outbox.subscribe(() => {
        if (JSON.stringify(this._pendingChanges(userId)) !== shownChanges) emit();
      });
      const stopDoc = this.store.onDocSnapshot(ref, {
        next: (snapshot) => {
          try {
            stored = readUserLocationData(snapshot.data(), ref.path);
          } catch (error) {
            observer.error(error);
            return;
          }
          emit();
        },
        error: (error) => observer.error(error),
      });
      return () => {
        stopOutbox();
        stopDoc();
      };
    };
  }

  /** The addresses now, with the changes still on the device applied (out of reach: as last seen). */
  async readUserLocation(userId: string): Promise<UserLocationData> {
    const ref = this._userRef(userId);
    const stored = readUserLocationData((await this.store.getDoc(ref)).data(), ref.path);
    return this._withPending(stored, this._pendingChanges(userId));
  }

  /** Selects the address and saves it in the list, where it keeps its place if already there. */
  setSelectedAddress(userId: string, address: string): Promise<OutboxOutcome | null> {
    return this._change(userId, { kind: 'select', address });
  }

  /** Saves the address; it becomes the selected one only when none is selected. */
  addAddress(userId: string, address: string): Promise<OutboxOutcome | null> {
    return this._change(userId, { kind: 'add', address });
  }

  updateAddress(userId: string, oldAddress: string, newAddress: string): Promise<OutboxOutcome | null> {
    return this._change(userId, { kind: 'update', from: oldAddress, to: newAddress });
  }

  /** Removes the address; when it was selected, the next saved one is selected instead. */
  deleteAddress(userId: string, address: string): Promise<OutboxOutcome | null> {
    return this._change(userId, { kind: 'delete', address });
  }

  /** The phone's position as an address text: the place found there, else its coordinates. */
  async fetchCurrentAddressText(): Promise<string> {
    if (!(await this._ensureLocationPermission())) {
      throw new LocationError('permission-denied', LOCATION_PERMISSION_DENIED);
    }
    const position = await this._positionWithinLimit();
    return currentAddressText(position, await this.location.reverseGeocode(position));
  }

  async fetchAndSaveCurrentAddress(userId: string): Promise<OutboxOutcome | null> {
    return this.setSelectedAddress(userId, await this.fetchCurrentAddressText());
  }

  private _userRef(userId: string): DocumentRef {
    return this.store.collection(Collections.users).doc(userId);
  }

  /** Kept on the device and sent after every earlier write; null when there is nothing to write. */
  private async _change(userId: string, requested: AddressChange): Promise<OutboxOutcome | null> {
    const change = trimmedChange(requested);
    if (change === null) return null;
    return this.store.outbox.enqueue(ADDRESS_CHANGE, { userId, change: { ...change } });
  }

  /** The changes of `userId` still on the device, in the order made. */
  private _pendingChanges(userId: string): AddressChange[] {
    return this.store.outbox.pending.flatMap((entry) => {
      if (entry.kind !== ADDRESS_CHANGE || entry.args.userId !== userId) return [];
      const change = changeOf(entry.args.change);
      return change === null ? [] : [change];
    });
  }

  private _withPending(stored: UserLocationData, changes: readonly AddressChange[]): UserLocationData {
    if (changes.length === 0) return stored;
    return { ...changes.reduce(applyAddressChange, stored), pending: true };
  }

  /**
   * Reads and writes in one transaction, so a change made meanwhile on another phone (or by the
   * automatic detection) makes this one read again instead of being overwritten.
   */
  private async _sendChange(args: OutboxArgs, writeId: string): Promise<void> {
    const userId = typeof args.userId === 'string' ? args.userId : '';
    const requested = changeOf(args.change);
    const change = requested === null ? null : trimmedChange(requested);
    if (userId === '' || userId.includes('/') || change === null) return;
    const ref = this._userRef(userId);
    await this.store.runTransaction(
      async (tx) => {
        const current = readUserLocationData((await tx.get(ref)).data(), ref.path);
        const next = applyAddressChange(current, change);
        tx.set(
          ref,
          {
            [UserLocationFields.selectedAddress]: next.selectedAddress,
            [UserLocationFields.savedAddresses]: [...next.savedAddresses],
            [UserLocationFields.locationUpdatedAt]: FieldValue.serverTimestamp(),
          },
          { merge: true },
        );
      },
      { writeId },
    );
  }

  /** Yes only with the service on and the permission granted; asks once while it can be asked. */
  private async _ensureLocationPermission(): Promise<boolean> {
    if (!(await this.location.isServiceEnabled())) return false;
    let permission = await this.location.checkPermission();
    if (permission === 'denied') permission = await this.location.requestPermission();
    return permission === 'granted-always' || permission === 'granted-while-in-use';
  }

  private _positionWithinLimit(): Promise<Position> {
    const limit = this.positionTimeLimitMs;
    return new Promise<Position>((resolve, reject) => {
      const timer = this.clock.setTimeout(
        () => reject(new LocationError('timeout', `No position within ${limit / 1000} seconds.`)),
        limit,
      );
      this.location.getCurrentPosition().then(
        (position) => {
          this.clock.clearTimeout(timer);
          resolve(position);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
