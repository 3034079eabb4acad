// What each backend's start-up hands the app; apart from hosted-services.ts, which picks one, so
// that the backends need not import the module that imports them.

import type { AuthService } from './auth/types';
import type { DocumentStore } from './store/types';

export interface HostedServices {
  readonly auth: AuthService;
  readonly store: DocumentStore;
}
