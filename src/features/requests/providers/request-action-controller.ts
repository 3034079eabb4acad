// Every action on a request goes through here, so the screen that started it can show it busy and
// word its failure.

import type { VendorRequest } from '@/core/records/vendor-request';
import { linkLauncherProvider } from '@/shared/providers/link-launcher-provider';
import { Controller, controllerProvider } from '@/state';

import { callPlan } from '../data/chat-view';
import { requestRepositoryProvider } from './request-providers';

/** What a call from the conversation came to: no number to dial, dialled, or dialled and now to be rated. */
export type CallOutcome = 'no-phone' | 'dialled' | 'rate';

/** The phone number as a dialler address: digits and the dialler's signs only. */
export function dialAddress(phone: string): string {
  return `tel:${phone.trim().replace(/[^0-9+*#,;]/g, '')}`;
}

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

  /**
   * A call from the conversation by `uid`: the hoster's is counted first (a refused count fails,
   * and no dialler opens), then the phone's dialler opens on the other party's number. The
   * request is the one shown when the button was tapped.
   */
  async call(request: VendorRequest, uid: string): Promise<CallOutcome> {
    const plan = callPlan(request, uid);
    if (plan.phone === '') return 'no-phone';
    if (plan.counted) await this.registerHostCall(uid, request.id);
    await this.context.get(linkLauncherProvider).openExternal(dialAddress(plan.phone));
    return plan.rateAfter ? 'rate' : 'dialled';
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
