// The address actions of the screens: each a busy / failed state and the failure thrown back.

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
  fetchAndSaveCurrentAddress(userId: string): Promise<void> {
    return this._runWithErrorPropagation(() => this.service.fetchAndSaveCurrentAddress(userId));
  }

  setSelectedAddress(userId: string, address: string): Promise<void> {
    return this._runWithErrorPropagation(() => this.service.setSelectedAddress(userId, address));
  }

  addAddress(userId: string, address: string): Promise<void> {
    return this._runWithErrorPropagation(() => this.service.addAddress(userId, address));
  }

  updateAddress(userId: string, oldAddress: string, newAddress: string): Promise<void> {
    return this._runWithErrorPropagation(() => this.service.updateAddress(userId, oldAddress, newAddress));
  }

  deleteAddress(userId: string, address: string): Promise<void> {
    return this._runWithErrorPropagation(() => this.service.deleteAddress(userId, address));
  }
}

export const userLocationControllerProvider = controllerProvider((context) => new UserLocationController(context));
