// The planner's profile and packages as the dashboard watches them, and the one controller that
// saves and removes packages. Its busy state covers a whole save, the upload included, so a delete
// or a second save cannot start beside it.

import { dropWithSession } from '@/features/auth';
import type { PickedImage } from '@/platform/image-picker/types';
import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { cloudinaryUploadServiceProvider } from '@/shared/providers/upload-service-provider';
import { uploadServiceImages } from '@/shared/services/service-image-upload';
import { clockProvider, Controller, controllerProvider, family, provider, streamProvider } from '@/state';

import { generatePackageId, type PackageFormValues, type PlannerPackageCardData } from '../data/planner-package';
import { PlannerPackageRepository, type PackageImageUpload } from '../data/planner-package-repository';

/** Package pictures go up as the planner's service pictures; tests put a stand-in here. */
export const packageImageUploadProvider = provider<PackageImageUpload>((get) => {
  const service = get(cloudinaryUploadServiceProvider);
  return { upload: (images, ownerPath) => uploadServiceImages(service, images, 'planner', ownerPath) };
});

export const plannerPackageRepositoryProvider = provider(
  (get) =>
    new PlannerPackageRepository(get(firebaseFirestoreProvider), get(packageImageUploadProvider), () =>
      get(clockProvider).now(),
    ),
);

/** `planner/{uid}`, live; null when there is no profile. */
export const plannerProfileProvider = family((uid: string) =>
  streamProvider((get) => get(plannerPackageRepositoryProvider).watchProfile(uid)),
);

/** The planner's active packages, newest first, live. */
export const plannerPackagesProvider = family((uid: string) =>
  streamProvider((get) => get(plannerPackageRepositoryProvider).watchPackages(uid)),
);

dropWithSession(plannerProfileProvider, plannerPackagesProvider);

/** Where a save stopped: at the upload (nothing written), or at the save itself. */
export class PackageSaveError extends Error {
  constructor(
    readonly stage: 'upload' | 'save',
    override readonly cause: unknown,
  ) {
    super(`Package ${stage} failed.`);
    this.name = 'PackageSaveError';
  }
}

export interface PackageSaveRequest {
  readonly userId: string;
  /** The package edited; none for a new one. */
  readonly packageId?: string;
  readonly values: PackageFormValues;
  readonly picked: readonly PickedImage[];
  readonly kept: readonly string[];
  /** Whether the dashboard is still there once the pictures are up; the save is dropped when not. */
  readonly stillShown: () => boolean;
}

export class PlannerPackagesController extends Controller {
  private get busy(): boolean {
    return this.context.get(plannerPackagesControllerProvider.state).status === 'busy';
  }

  /**
   * Uploads the new pictures and saves the package. Resolves false when nothing was started (busy)
   * or the dashboard went during the upload; fails with a `PackageSaveError`.
   */
  async save(request: PackageSaveRequest): Promise<boolean> {
    if (this.busy) return false;
    const repository = this.context.get(plannerPackageRepositoryProvider);
    const packageId =
      request.packageId ?? generatePackageId(request.userId, new Date(this.context.get(clockProvider).now()));
    let saved = false;
    await this._runWithErrorPropagation(async () => {
      let uploaded: string[];
      try {
        uploaded = await repository.uploadPackageImages(request.picked, packageId, request.userId);
      } catch (error) {
        throw new PackageSaveError('upload', error);
      }
      if (!request.stillShown()) return;
      try {
        await repository.upsertPackage({
          userId: request.userId,
          packageId,
          ...request.values,
          images: [...request.kept, ...uploaded],
        });
      } catch (error) {
        throw new PackageSaveError('save', error);
      }
      saved = true;
    });
    return saved;
  }

  /** Removes `record`; false when busy or it has no id. */
  async remove(record: PlannerPackageCardData, userId: string): Promise<boolean> {
    const packageId = record.packageId.trim();
    if (this.busy || packageId === '') return false;
    await this._runWithErrorPropagation(() =>
      this.context.get(plannerPackageRepositoryProvider).deletePackage(packageId, userId),
    );
    return true;
  }
}

export const plannerPackagesControllerProvider = controllerProvider(
  (context) => new PlannerPackagesController(context),
  {
    disposeWhenUnwatched: true,
  },
);
