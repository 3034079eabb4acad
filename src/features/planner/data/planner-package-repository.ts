// A planner's profile and packages as the dashboard follows them, and the two writes it makes: the
// package save and the package delete, each one transaction over the profile and the package.

import { Collections, PackageFields, packageDoc, packagesCollection } from '@/core/records/collections';
import { directoryFieldsAfter } from '@/core/records/directory-fields';
import { latestActivePackage } from '@/core/records/planner-package';
import { readOptionalText } from '@/core/records/readers';
import type { PickedImage } from '@/platform/image-picker/types';
import { FieldValue, Timestamp, type DocumentData, type DocumentStore, type WriteData } from '@/platform/store/types';
import type { StreamSource } from '@/state';

import { plannerBusinessName, PlannerPackageCardData } from './planner-package';

/** Uploads a package's new pictures under an owner path; their addresses in order. */
export interface PackageImageUpload {
  upload(images: readonly PickedImage[], ownerPath: string): Promise<string[]>;
}

/** A save refused because the planner's profile is gone: a package never brings back a bare profile. */
export class PlannerProfileMissingError extends Error {
  constructor() {
    super('The planner profile does not exist.');
    this.name = 'PlannerProfileMissingError';
  }
}

export interface PackageSave {
  readonly userId: string;
  readonly packageId: string;
  readonly packageName: string;
  readonly serviceDetails: string;
  readonly services: readonly string[];
  readonly pricingBase: number;
  readonly pricingCurrency: string;
  readonly images: readonly string[];
}

const LAST_PACKAGE_ID = 'lastPackageId';

export class PlannerPackageRepository {
  constructor(
    private readonly store: DocumentStore,
    private readonly images: PackageImageUpload,
    private readonly now: () => number = Date.now,
  ) {}

  private profileRef(uid: string) {
    return this.store.collection(Collections.planner).doc(uid);
  }

  /** `planner/{uid}`, live; null while it does not exist. */
  watchProfile(uid: string): StreamSource<DocumentData | null> {
    const ref = this.profileRef(uid);
    return (observer) =>
      this.store.onDocSnapshot(ref, {
        next: (snapshot) => observer.next(snapshot.exists ? (snapshot.data() ?? {}) : null),
        error: (error) => observer.error(error),
      });
  }

  /** The planner's active packages, newest first, live; a document that cannot be read fails the list. */
  watchPackages(uid: string): StreamSource<PlannerPackageCardData[]> {
    const query = packagesCollection(this.store, uid);
    return (observer) =>
      this.store.onQuerySnapshot(query, {
        next: (snapshot) => {
          const now = this.now();
          let packages: PlannerPackageCardData[];
          try {
            packages = snapshot.docs.map((doc) => PlannerPackageCardData.fromMap(doc.data() ?? {}, doc.id, now, doc.ref.path));
          } catch (error) {
            observer.error(error);
            return;
          }
          observer.next(PlannerPackageCardData.listed(packages));
        },
        error: (error) => observer.error(error),
      });
  }

  /** The new pictures of package `packageId`, under `<uid>/<packageId>`. */
  uploadPackageImages(images: readonly PickedImage[], packageId: string, userId: string): Promise<string[]> {
    if (images.length === 0) return Promise.resolve([]);
    return this.images.upload(images, `${userId}/${packageId}`);
  }

  /** Creates or changes one package; its creation time is written only the first time. */
  async upsertPackage(save: PackageSave): Promise<void> {
    const profileRef = this.profileRef(save.userId);
    const ref = packageDoc(this.store, save.userId, save.packageId);
    await this.store.runTransaction(async (tx) => {
      const profile = await tx.get(profileRef);
      const existing = await tx.get(ref);
      if (!profile.exists) throw new PlannerProfileMissingError();
      const businessName = plannerBusinessName(profile.data() ?? {});
      const images = [...save.images];
      const data: WriteData = {
        packageId: save.packageId,
        [PackageFields.packageName]: save.packageName,
        [PackageFields.pricing]: { [PackageFields.pricingBase]: save.pricingBase, [PackageFields.pricingCurrency]: save.pricingCurrency },
        [PackageFields.serviceDetails]: save.serviceDetails,
        [PackageFields.services]: [...save.services],
        [PackageFields.images]: images,
        image: images[0] ?? '',
        [PackageFields.isActive]: true,
        plannerUserId: save.userId,
        [PackageFields.updatedAt]: FieldValue.serverTimestamp(),
      };
      if (businessName !== '') data.businessName = businessName;
      if (!existing.exists) data[PackageFields.createdAt] = FieldValue.serverTimestamp();
      // The saved package is the newest: the directory finds the planner by its words from now on.
      const change: WriteData = { [LAST_PACKAGE_ID]: save.packageId, updatedAt: FieldValue.serverTimestamp() };
      const newest = { ...(existing.data() ?? {}), ...data, [PackageFields.updatedAt]: Timestamp.fromMillis(this.now()) };
      tx.set(profileRef, { ...change, ...directoryFieldsAfter(save.userId, 'planner', profile.data(), change, newest) }, {
        merge: true,
      });
      tx.set(ref, data, { merge: true });
    });
  }

  /**
   * Removes one package; the profile forgets it as the last saved one. With the profile gone only
   * the package goes, so no bare profile is left behind. Its pictures stay at the image host.
   */
  async deletePackage(packageId: string, userId: string): Promise<void> {
    const profileRef = this.profileRef(userId);
    const ref = packageDoc(this.store, userId, packageId);
    // The newest of the packages that stay, for the words the directory finds the planner by.
    const others = (await this.store.getDocs(packagesCollection(this.store, userId))).docs.filter(
      (doc) => doc.id !== packageId,
    );
    const newest = latestActivePackage(others.map((doc) => doc.data() ?? {}));
    await this.store.runTransaction(async (tx) => {
      const profile = await tx.get(profileRef);
      if (profile.exists) {
        const last = readOptionalText(profile.data()?.[LAST_PACKAGE_ID]) ?? '';
        const change: WriteData = { updatedAt: FieldValue.serverTimestamp() };
        if (last === packageId) change[LAST_PACKAGE_ID] = '';
        tx.set(profileRef, { ...change, ...directoryFieldsAfter(userId, 'planner', profile.data(), change, newest) }, {
          merge: true,
        });
      }
      tx.delete(ref);
    });
  }
}
