// The hosted services of this run, made once at start-up from the build settings: the embedded
// backend by default, the hosted ones when the build selects them.

import { appConfig } from '@/config';
import type { AuthService } from './auth/types';
import type { DocumentStore } from './store/types';
import { createFirebaseServices } from './hosted-services-firebase';
import { createEmbeddedServices } from './hosted-services-embedded';

export interface HostedServices {
  readonly auth: AuthService;
  readonly store: DocumentStore;
}

let services: HostedServices | null = null;

export function hostedServices(): HostedServices {
  if (!services) throw new Error('Hosted services are not initialised: call initializeHostedServices() first.');
  return services;
}

/** For tests and tools that bring their own implementations. */
export function provideHostedServices(given: HostedServices): void {
  services = given;
}

export async function initializeHostedServices(): Promise<HostedServices> {
  if (services) return services;
  services = appConfig.backend === 'firebase' ? createFirebaseServices() : await createEmbeddedServices();
  return services;
}
