// The address actions of the screens: each a busy / failed state and the failure thrown back.

import type { OutboxOutcome } from '@/platform/store/types';
import { Controller, controllerProvider } from '@/state';

import type { UserLocationData } from '../data/user-location-data';
import { userLocationServiceProvider } from './user-location-providers';

export class UserLocationController extends Controller {
  private get service() {
    return this.context.get(userLocationServiceProvider);
  }

  /** A one-time read (the home's check whether an address must be detected). */
  readUserLocation(userId: string): Promise<UserLocationData> {
    return this.service.readUserLocation(userId);
  }

  /** Detects the address at the phone's position and selects it. */
  fetchAndSaveCurrentAddress(userId: string): Promise<OutboxOutcome | null> {
    return this.run(() => this.service.fetchAndSaveCurrentAddress(userId));
  }

  setSelectedAddress(userId: string, address: string): Promise<OutboxOutcome | null> {
    return this.run(() => this.service.setSelectedAddress(userId, address));
  }

  addAddress(userId: string, address: string): Promise<OutboxOutcome | null> {
    return this.run(() => this.service.addAddress(userId, address));
  }

  updateAddress(userId: string, oldAddress: string, newAddress: string): Promise<OutboxOutcome | null> {
    return this.run(() => this.service.updateAddress(userId, oldAddress, newAddress));
  }

  deleteAddress(userId: string, address: string): Promise<OutboxOutcome | null> {
    return this.run(() => this.service.deleteAddress(userId, address));
  }

  /** The change through the busy / failed state: `sent`, `queued` while offline, null for no change. */
  private async run(change: () => Promise<OutboxOutcome | null>): Promise<OutboxOutcome | null> {
    let outcome: OutboxOutcome | null = null;
    await this._runWithErrorPropagation(async () => {
      outcome = await change();
    });
    return outcome;
  }
}

export const userLocationControllerProvider = controllerProvider((context) => new UserLocationController(context));
