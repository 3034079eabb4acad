// The only reader and writer of the user's addresses, and the way from the phone's position to an
// address text.

import { Collections } from '@/core/records/collections';
import { LocationError, type LocationFacility, type Position } from '@/platform/location/types';
import { FieldValue, type DocumentRef, type DocumentStore } from '@/platform/store/types';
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

export class UserLocationService {
  constructor(
    private readonly store: DocumentStore,
    private readonly location: LocationFacility,
    private readonly clock: Clock,
    private readonly positionTimeLimitMs = POSITION_TIME_LIMIT_MS,
  ) {}

  /** One value per change of the user document; a missing document reads as no addresses. */
  watchUserLocation(userId: string): StreamSource<UserLocationData> {
    return (observer) => {
      const ref = this._userRef(userId);
      return this.store.onDocSnapshot(ref, {
        next: (snapshot) => {
          let read: UserLocationData;
          try {
            read = readUserLocationData(snapshot.data(), ref.path);
          } catch (error) {
            observer.error(error);
            return;
          }
          observer.next(read);
        },
        error: (error) => observer.error(error),
      });
    };
  }

  async readUserLocation(userId: string): Promise<UserLocationData> {
    const ref = this._userRef(userId);
    return readUserLocationData((await this.store.getDoc(ref)).data(), ref.path);
  }

  /** Selects the address and saves it in the list, where it keeps its place if already there. */
  setSelectedAddress(userId: string, address: string): Promise<void> {
    return this._change(userId, { kind: 'select', address });
  }

  /** Saves the address; it becomes the selected one only when none is selected. */
  addAddress(userId: string, address: string): Promise<void> {
    return this._change(userId, { kind: 'add', address });
  }

  updateAddress(userId: string, oldAddress: string, newAddress: string): Promise<void> {
    return this._change(userId, { kind: 'update', from: oldAddress, to: newAddress });
  }

  /** Removes the address; when it was selected, the next saved one is selected instead. */
  deleteAddress(userId: string, address: string): Promise<void> {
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

  async fetchAndSaveCurrentAddress(userId: string): Promise<void> {
    await this.setSelectedAddress(userId, await this.fetchCurrentAddressText());
  }

  private _userRef(userId: string): DocumentRef {
    return this.store.collection(Collections.users).doc(userId);
  }

  /**
   * Reads and writes in one transaction, so a change made meanwhile on another phone (or by the
   * automatic detection) makes this one read again instead of being overwritten.
   */
  private async _change(userId: string, requested: AddressChange): Promise<void> {
    const change = trimmedChange(requested);
    if (change === null) return;
    const ref = this._userRef(userId);
    await this.store.runTransaction(async (tx) => {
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
    });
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
