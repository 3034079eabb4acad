// The hosted services of this run, made once at start-up from the build settings: the embedded
// backend by default, the hosted ones when the build selects them.

import type { HostedServices } from './hosted-services-types';

export type { HostedServices } from './hosted-services-types';

let services: HostedServices | null = null;

export function hostedServices(): HostedServices {
  if (!services) throw new Error('Hosted services are not initialised: call initializeHostedServices() first.');
  return services;
}

/** For tests and tools that bring their own implementations. */
export function provideHostedServices(given: HostedServices): void {
  services = given;
}

/**
 * The bundler writes the build setting in as a literal (metro.config.js spells it the way the app's
 * settings read it) and drops the branch not taken together with its `require`: the embedded build
 * carries none of the hosted SDK, the hosted build none of the embedded client.
 */
function createSelectedServices(): HostedServices | Promise<HostedServices> {
  // Both branches spelled out (no early return): the bundler drops only the branch of an if/else.
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    /* eslint-disable @typescript-eslint/no-require-imports -- an import would keep both backends */
    const { createFirebaseServices } =
      require('./hosted-services-firebase') as typeof import('./hosted-services-firebase');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return createFirebaseServices();
  } else {
    /* eslint-disable @typescript-eslint/no-require-imports -- as above */
    const { createEmbeddedServices } =
      require('./hosted-services-embedded') as typeof import('./hosted-services-embedded');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return createEmbeddedServices();
  }
}

export async function initializeHostedServices(): Promise<HostedServices> {
  if (services) return services;
  services = await createSelectedServices();
  return services;
}
