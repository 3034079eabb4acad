// Every action on a request goes through here, so the screen that started it can show it busy and
// word its failure.

import type { VendorRequest } from '@/core/records/vendor-request';
import { Controller, controllerProvider } from '@/state';

import { requestRepositoryProvider } from './request-providers';

export class RequestActionController extends Controller {
  respondAvailable(request: Pick<VendorRequest, 'id'>): Promise<void> {
    return this._runWithErrorPropagation(() => this.repository.respondAvailable(request));
  }

  respondNotAvailable(request: Pick<VendorRequest, 'id'>): Promise<void> {
    return this._runWithErrorPropagation(() => this.repository.respondNotAvailable(request));
  }

  registerHostCall(uid: string, requestId: string): Promise<void> {
    return this._runWithErrorPropagation(() => this.repository.registerHostCall(uid, requestId));
  }

  submitHostRating(request: Pick<VendorRequest, 'id'>, rating: number, review: string): Promise<void> {
    return this._runWithErrorPropagation(() => this.repository.submitHostRating(request, rating, review));
  }

  submitServiceCompletion(completed: boolean, request: Pick<VendorRequest, 'id'>): Promise<void> {
    return this._runWithErrorPropagation(() => this.repository.submitServiceCompletion(completed, request));
  }

  /**
   * Stores the expiry of a request whose time is over. Not busy, and a failure stays in the state
   * only: the countdown that calls it does not wait for it.
   */
  async markExpiredIfNeeded(request: Pick<VendorRequest, 'id' | 'status'>): Promise<void> {
    try {
      await this.repository.markExpiredIfNeeded(request);
    } catch (error) {
      this.context.setState({ status: 'failed', error });
    }
  }

  private get repository() {
    return this.context.get(requestRepositoryProvider);
  }
}

/** The request actions of the screen that watches it; a fresh, idle controller once none does. */
export const requestActionProvider = controllerProvider((context) => new RequestActionController(context), {
  disposeWhenUnwatched: true,
});
