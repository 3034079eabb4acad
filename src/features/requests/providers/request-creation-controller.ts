// Sends the request form: adds the hoster's identity and the phone's time, and keeps the form busy
// from the first tap until the request is stored or refused.

import { hosterNameOf } from '@/core/records/hoster-name';
import { RequestRefusal } from '@/core/records/request-failures';
import { authRepositoryProvider } from '@/features/auth';
import { storeClockProvider } from '@/shared/providers/store-clock-provider';
import { Controller, controllerProvider } from '@/state';

import { requestCreationRepositoryProvider } from './request-providers';

export class RequestCreationController extends Controller {
  private inFlight: Promise<string> | null = null;

  /**
   * Creates the request and resolves with its id; fails with the repository's refusal (see
   * `RequestCreationRepository.createRequest`). A second call while one runs joins it instead of sending
   * a second request.
   */
  sendRequest(
    eventDate: Date,
    location: string,
    message: string,
    providerDocId: string,
    providerRole: string,
    providerOwnerId: string,
  ): Promise<string> {
    if (this.inFlight !== null) return this.inFlight;
    const auth = this.context.get(authRepositoryProvider);
    const user = auth.currentUser;
    if (user === null) return Promise.reject(new RequestRefusal('signed-out'));
    let requestId = '';
    const running = this._runWithErrorPropagation(async () => {
      const hosterName = hosterNameOf(await auth.getUserProfile(user.uid));
      requestId = await this.context
        .get(requestCreationRepositoryProvider)
        .createRequest(
          eventDate,
          location,
          message,
          user.uid,
          hosterName,
          providerDocId,
          providerRole,
          providerOwnerId,
          this.context.get(storeClockProvider).now(),
        );
    })
      .then(() => requestId)
      .finally(() => {
        this.inFlight = null;
      });
    this.inFlight = running;
    return running;
  }
}

/** The request form's controller: idle, busy while sending, or failed; dropped with the form. */
export const requestCreationProvider = controllerProvider((context) => new RequestCreationController(context), {
  disposeWhenUnwatched: true,
});
