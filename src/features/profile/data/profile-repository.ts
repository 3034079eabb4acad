// The documents the profile screen follows and the hoster's own edit of name, mobile and photo. The
// edit is a simple write: it goes through the store's outbox (kept on the device while offline, the
// new photo with it, uploaded and written when the line is back); the screen shows it meanwhile.

import { Collections, packagesCollection, UserFields } from '@/core/records/collections';
import { keepablePicture } from '@/platform/image-picker/keepable-picture';
import type { PickedImage } from '@/platform/image-picker/types';
import {
  FieldValue,
  type DocumentData,
  type DocumentStore,
  type OutboxArgs,
  type OutboxOutcome,
  type WriteData,
} from '@/platform/store/types';
import type { StreamSource } from '@/state';

import { activePackageCount, PHOTO_FIELDS } from './profile-rows';

/** The outbox kind of the hoster's edit: `{ uid, name, mobile, photo: { uri, fileName?, mimeType? } | null }`. */
export const HOST_PROFILE_EDIT = 'profile.host';

export interface HostProfileEdit {
  readonly name: string;
  readonly mobile: string;
  /** A newly picked photo, uploaded before the write; null leaves the photo as it is. */
  readonly photo: PickedImage | null;
}

/** An edit kept on the device, not sent yet: what the profile shows meanwhile. */
export interface PendingHostEdit {
  readonly name: string;
  readonly mobile: string;
  /** The picked photo on the device, or null when the edit keeps the photo. */
  readonly photoUri: string | null;
}

export interface PhotoUploader {
  uploadImage(image: PickedImage, userId: string, atMillis?: number): Promise<string>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function pictureOf(value: unknown): PickedImage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { uri, fileName, mimeType } = value as Record<string, unknown>;
  if (typeof uri !== 'string' || uri === '') return null;
  return {
    uri,
    ...(typeof fileName === 'string' ? { fileName } : {}),
    ...(typeof mimeType === 'string' ? { mimeType } : {}),
  };
}

export class ProfileRepository {
  constructor(
    private readonly store: DocumentStore,
    private readonly uploader: PhotoUploader,
  ) {
    store.outbox.handle(HOST_PROFILE_EDIT, (args, context) => this._sendHostEdit(args, context.writeId, context.createdAt));
  }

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

  /**
   * Name, mobile and, when one was picked, the new photo (uploaded first, then its address in all
   * three photo fields): `sent` once written, `queued` while the line is down. A refused upload or
   * write rejects and keeps nothing.
   */
  async saveHostProfile(uid: string, edit: HostProfileEdit): Promise<OutboxOutcome> {
    const photo = edit.photo === null ? null : await keepablePicture(edit.photo);
    return this.store.outbox.enqueue(HOST_PROFILE_EDIT, {
      uid,
      name: edit.name.trim(),
      mobile: edit.mobile.trim(),
      photo:
        photo === null
          ? null
          : {
              uri: photo.uri,
              ...(photo.fileName ? { fileName: photo.fileName } : {}),
              ...(photo.mimeType ? { mimeType: photo.mimeType } : {}),
            },
    });
  }

  /** The latest edit of `uid` still on the device, or null. */
  watchPendingHostEdit(uid: string): StreamSource<PendingHostEdit | null> {
    const latest = (): PendingHostEdit | null => {
      const edits = this.store.outbox.pending.filter(
        (entry) => entry.kind === HOST_PROFILE_EDIT && entry.args.uid === uid,
      );
      const last = edits[edits.length - 1];
      if (!last) return null;
      // A photo picked in an earlier edit still goes out with it.
      const photo = [...edits].reverse().map((entry) => pictureOf(entry.args.photo)).find((found) => found !== null);
      return { name: text(last.args.name), mobile: text(last.args.mobile), photoUri: photo?.uri ?? null };
    };
    return (observer) => {
      let shown = latest();
      observer.next(shown);
      return this.store.outbox.subscribe(() => {
        const now = latest();
        if (JSON.stringify(now) === JSON.stringify(shown)) return;
        shown = now;
        observer.next(now);
      });
    };
  }

  private async _sendHostEdit(args: OutboxArgs, writeId: string, createdAt: number): Promise<void> {
    const uid = text(args.uid);
    if (uid === '' || uid.includes('/')) return;
    const photo = pictureOf(args.photo);
    const data: WriteData = {
      [UserFields.name]: text(args.name).trim(),
      [UserFields.mobile]: text(args.mobile).trim(),
      updatedAt: FieldValue.serverTimestamp(),
    };
    const photoUrl = photo === null ? '' : (await this.uploader.uploadImage(photo, uid, createdAt)).trim();
    if (photoUrl !== '') for (const field of PHOTO_FIELDS) data[field] = photoUrl;
    await this.store.setDoc(this.store.collection(Collections.users).doc(uid), data, { merge: true, writeId });
  }
}
