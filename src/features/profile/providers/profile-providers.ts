// The profile screen's live documents and the hoster's edit of name, mobile and photo.

import { dropWithSession } from '@/features/auth';
import type { PickedImage } from '@/platform/image-picker/types';
import type { OutboxOutcome } from '@/platform/store/types';
import { imagePickerProvider, PROFILE_PHOTO_PICK_OPTIONS } from '@/shared/providers/image-picker-provider';
import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { cloudinaryUploadServiceProvider } from '@/shared/providers/upload-service-provider';
import { Controller, controllerProvider, family, provider, streamProvider } from '@/state';

import { ProfileRepository } from '../data/profile-repository';

export const profileRepositoryProvider = provider(
  (get) => new ProfileRepository(get(firebaseFirestoreProvider), get(cloudinaryUploadServiceProvider)),
);

export interface RoleProfileKey {
  readonly role: 'vendor' | 'planner';
  readonly uid: string;
}

/** The account's own service profile of a role, live; an absent one is an empty map. */
export const roleProfileProvider = family((key: RoleProfileKey) =>
  streamProvider((get) => get(profileRepositoryProvider).watchRoleProfile(key.role, key.uid)),
);

/** How many packages a planner offers, live. */
export const plannerPackageCountProvider = family((uid: string) =>
  streamProvider((get) => get(profileRepositoryProvider).watchActivePackageCount(uid)),
);

/** The hoster's edit still on the device, not sent yet, or null. */
export const pendingHostEditProvider = family((uid: string) =>
  streamProvider((get) => get(profileRepositoryProvider).watchPendingHostEdit(uid)),
);

dropWithSession(roleProfileProvider, plannerPackageCountProvider, pendingHostEditProvider);

export class HostProfileEditController extends Controller {
  /** One photo from the gallery, scaled to at most 1200 wide and re-encoded at 85 %; null on cancel. */
  pickPhoto(): Promise<PickedImage | null> {
    return this.context.get(imagePickerProvider).pickImage(PROFILE_PHOTO_PICK_OPTIONS);
  }

  /**
   * Uploads the new photo, if any, then writes name, mobile and the photo; nothing is written when
   * the upload fails. Offline the edit is kept on the device and `queued` is the answer.
   */
  async save(uid: string, name: string, mobile: string, photo: PickedImage | null): Promise<OutboxOutcome> {
    let outcome: OutboxOutcome = 'sent';
    await this._runWithErrorPropagation(async () => {
      outcome = await this.context.get(profileRepositoryProvider).saveHostProfile(uid, { name, mobile, photo });
    });
    return outcome;
  }
}

export const hostProfileEditControllerProvider = controllerProvider(
  (context) => new HostProfileEditController(context),
  {
    disposeWhenUnwatched: true,
  },
);
