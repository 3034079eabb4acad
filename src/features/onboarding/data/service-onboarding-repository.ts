// Loads and saves a provider's service profile and uploads its pictures to the image host.

import {
  Collections,
  ContactFields,
  PACKAGES_SUBCOLLECTION,
  ProfileFields,
  providerContactDoc,
  UserFields,
} from '@/core/records/collections';
import { directoryFieldsAfter } from '@/core/records/directory-fields';
import { latestActivePackage } from '@/core/records/planner-package';
import { pickPhoneNumber } from '@/core/records/readers';
import type { PickedImage } from '@/platform/image-picker/types';
import { FieldValue, type DocumentData, type DocumentStore, type WriteData } from '@/platform/store/types';
import {
  buildCloudinaryUploadRequest,
  CLOUDINARY_FAILED_PREFIX,
  postCloudinaryUpload,
  secureUrlOf,
  serviceImagePublicId,
  type CloudinarySettings,
  type FetchLike,
} from '@/shared/services/cloudinary-upload-service';

import { normalizeServiceRole, parsePriceRange } from './onboarding-form';

// Fields of a saved profile beyond the shared profile vocabulary.
const SavedFields = {
  priceRange: 'priceRange',
  image: 'image',
  createdAt: 'createdAt',
  updatedAt: 'updatedAt',
  organization: 'organization',
} as const;

export const SECURE_URL_MISSING = `${CLOUDINARY_FAILED_PREFIX}secure_url missing.`;

export interface ServiceProfileInput {
  readonly businessName: string;
  readonly category: string;
  readonly description: string;
  readonly imageUrls: readonly string[];
  readonly location: string;
  readonly pricing: string;
  readonly role: string;
  readonly uid: string;
  /** The provider's number, kept in its own contact document; left as it is when not given. */
  readonly contactNumber?: string;
}

export interface ServiceOnboardingRepositoryOptions {
  readonly fetch?: FetchLike;
  readonly now?: () => number;
}

export class ServiceOnboardingRepository {
  private readonly fetchFn: FetchLike;
  private readonly now: () => number;

  constructor(
    private readonly store: DocumentStore,
    private readonly upload: CloudinarySettings,
    options: ServiceOnboardingRepositoryOptions = {},
  ) {
    // Looked up at call time, so a fetch installed after start-up is used.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  /** The stored profile of `uid` in `role`, or null when there is none. */
  async getServiceProfile(role: string, uid: string): Promise<DocumentData | null> {
    const collection = profileCollection(normalizeServiceRole(role));
    if (collection === null) return null;
    const snapshot = await this.store.getDoc(this.store.collection(collection).doc(uid));
    return snapshot.exists ? (snapshot.data() ?? {}) : null;
  }

  /** The number the form starts with: the provider's own contact document's, else its account mobile. */
  async getContactNumber(uid: string): Promise<string> {
    const contact = await this.store.getDoc(providerContactDoc(this.store, uid));
    const user = await this.store.getDoc(this.store.collection(Collections.users).doc(uid));
    return pickPhoneNumber([contact.data()?.[ContactFields.phone], user.data()?.[UserFields.mobile]]);
  }

  /**
   * Writes the profile with merge, and the contact number into the provider's own contact
   * document in the same commit: never into the profile, which every account reads. The rating aggregate, the active flag and `createdAt` are
   * written only when the profile is created: an edit must not reset what ratings and leads made.
   */
  async saveServiceProfile(input: ServiceProfileInput): Promise<void> {
    const role = normalizeServiceRole(input.role);
    const name = input.businessName.trim();
    const category = input.category.trim();
    const location = input.location.trim();
    const description = input.description.trim();
    if (role === 'host') {
      await this.store.setDoc(
        this.store.collection(Collections.hosts).doc(input.uid),
        { [ProfileFields.userId]: input.uid, [ProfileFields.name]: name, [SavedFields.organization]: '', [SavedFields.createdAt]: FieldValue.serverTimestamp() },
        { merge: true },
      );
      return;
    }
    const collection = profileCollection(role);
    if (collection === null) throw new Error(`Unsupported role: ${input.role}`);
    const ref = this.store.collection(collection).doc(input.uid);
    const common: WriteData = {
      [ProfileFields.userId]: input.uid,
      [ProfileFields.role]: role,
      [ProfileFields.name]: name,
      [ProfileFields.businessName]: name,
      [ProfileFields.location]: location,
      [ProfileFields.description]: description,
    };
    const fields: WriteData =
      role === 'vendor'
        ? {
            ...common,
            [ProfileFields.serviceType]: category,
            [ProfileFields.category]: category,
            [SavedFields.priceRange]: parsePriceRange(input.pricing),
            [ProfileFields.pricing]: input.pricing.trim(),
            [SavedFields.image]: input.imageUrls[0] ?? '',
            [ProfileFields.images]: [...input.imageUrls],
          }
        : { ...common, [ProfileFields.category]: category === '' ? 'Event Planner' : category, [SavedFields.updatedAt]: FieldValue.serverTimestamp() };
    const created: WriteData =
      role === 'vendor'
        ? { [ProfileFields.rating]: 0, [ProfileFields.isActive]: true, [SavedFields.createdAt]: FieldValue.serverTimestamp() }
        : { [ProfileFields.isActive]: true, [SavedFields.createdAt]: FieldValue.serverTimestamp() };
    // A planner is found by its newest package's words too.
    const latest =
      collection === Collections.planner
        ? latestActivePackage((await this.store.getDocs(ref.collection(PACKAGES_SUBCOLLECTION))).docs.map((doc) => doc.data() ?? {}))
        : undefined;
    const contactRef = providerContactDoc(this.store, input.uid);
    await this.store.runTransaction(async (tx) => {
      const current = await tx.get(ref);
      const written = current.exists ? fields : { ...fields, ...created };
      const directory = directoryFieldsAfter(ref.id, collection, current.data(), written, latest);
      tx.set(ref, { ...written, ...directory }, { merge: true });
      if (input.contactNumber !== undefined) {
        tx.set(
          contactRef,
          { [ContactFields.phone]: input.contactNumber.trim(), [ContactFields.updatedAt]: FieldValue.serverTimestamp() },
          { merge: true },
        );
      }
    });
  }

  /**
   * Uploads the pictures one after another and gives their addresses in the same order. The first
   * failure ends the batch; pictures after it are not sent. `onUploaded` hears of each address as
   * it arrives, so a caller can keep those of a batch that failed later.
   */
  async uploadImages(
    images: readonly PickedImage[],
    role: string,
    ownerPath: string,
    onUploaded: (url: string, index: number) => void = () => {},
  ): Promise<string[]> {
    const roleKey = normalizeServiceRole(role);
    const urls: string[] = [];
    for (const [index, image] of images.entries()) {
      const publicId = batchPublicId(this.upload.projectId, roleKey, ownerPath, Math.floor(this.now()), index);
      const request = await buildCloudinaryUploadRequest(this.upload, image, publicId, this.fetchFn);
      const url = secureUrlOf(await postCloudinaryUpload(request, this.fetchFn)) ?? '';
      if (url === '') throw new Error(SECURE_URL_MISSING);
      urls.push(url);
      onUploaded(url, index);
    }
    return urls;
  }

  /** Records the partner role on the account's own document. */
  async recordRole(uid: string, roleKey: 'vendor' | 'planner'): Promise<void> {
    await this.store.setDoc(this.store.collection(Collections.users).doc(uid), { [ProfileFields.role]: roleKey }, { merge: true });
  }
}

/** The service-image id; without a project id it starts at "service_profiles", as an id cannot start with a slash. */
function batchPublicId(projectId: string, roleKey: string, ownerPath: string, millis: number, index: number): string {
  if (projectId.trim() !== '') return serviceImagePublicId(projectId, roleKey, ownerPath, millis, index);
  return serviceImagePublicId('', roleKey, ownerPath, millis, index).replace(/^\//, '');
}

function profileCollection(role: string): typeof Collections.vendors | typeof Collections.planner | null {
  if (role === 'vendor') return Collections.vendors;
  if (role === 'planner') return Collections.planner;
  return null;
}
