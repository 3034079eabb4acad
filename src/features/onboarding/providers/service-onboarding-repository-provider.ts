import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { cloudinaryUploadServiceProvider } from '@/shared/providers/upload-service-provider';
import { clockProvider, provider } from '@/state';

import { ServiceOnboardingRepository } from '../data/service-onboarding-repository';

/** The onboarding repository: the store of this run and the image host's settings of the build. */
export const serviceOnboardingRepositoryProvider = provider((get) => {
  const clock = get(clockProvider);
  return new ServiceOnboardingRepository(get(firebaseFirestoreProvider), get(cloudinaryUploadServiceProvider), {
    now: () => clock.now(),
  });
});
