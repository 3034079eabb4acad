// The documents the profile screen follows and the hoster's own edit of name, mobile and photo.

import { Collections, packagesCollection, UserFields } from '@/core/records/collections';
import { FieldValue, type DocumentData, type DocumentStore, type WriteData } from '@/platform/store/types';
import type { StreamSource } from '@/state';

import { activePackageCount, PHOTO_FIELDS } from './profile-rows';

export interface HostProfileEdit {
  readonly name: string;
  readonly mobile: string;
  /** The newly uploaded photo's address, or null to leave the photo as it is. */
  readonly photoUrl: string | null;
}

export class ProfileRepository {
  constructor(private readonly store: DocumentStore) {}

  /** The service profile of `uid`, live; an absent one is an empty map. */
  watchRoleProfile(role: 'vendor' | 'planner', uid: string): StreamSource<DocumentData> {
    const collection = role === 'vendor' ? Collections.vendors : Collections.planner;
    return (observer) =>
      this.store.onDocSnapshot(this.store.collection(collection).doc(uid), {
        next: (snapshot) => observer.next(snapshot.data() ?? {}),
        error: (error) => observer.error(error),
      });
  }

  /** How many of the planner's packages are offered, live. */
  watchActivePackageCount(uid: string): StreamSource<number> {
    return (observer) =>
      this.store.onQuerySnapshot(packagesCollection(this.store, uid), {
        next: (snapshot) => observer.next(activePackageCount(snapshot.docs.map((doc) => doc.data() ?? {}))),
        error: (error) => observer.error(error),
      });
  }

  /** Name, mobile and, when a new one was uploaded, the photo in all three of its fields. */
  async saveHostProfile(uid: string, edit: HostProfileEdit): Promise<void> {
    const data: WriteData = {
      [UserFields.name]: edit.name.trim(),
      [UserFields.mobile]: edit.mobile.trim(),
      updatedAt: FieldValue.serverTimestamp(),
    };
    const photo = (edit.photoUrl ?? '').trim();
    if (photo !== '') for (const field of PHOTO_FIELDS) data[field] = photo;
    await this.store.setDoc(this.store.collection(Collections.users).doc(uid), data, { merge: true });
  }
}
