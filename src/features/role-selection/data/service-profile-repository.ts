import { Collections } from '@/core/records/collections';
import type { DocumentData, DocumentStore } from '@/platform/store/types';

export type ServiceRoleKey = 'vendor' | 'planner';

/** Reads the service profile document that belongs to an account (`vendors/{uid}`, `planner/{uid}`). */
export class ServiceProfileRepository {
  constructor(private readonly store: DocumentStore) {}

  /** The profile's fields, or null when there is no such document. */
  async getOwnProfile(role: ServiceRoleKey, uid: string): Promise<DocumentData | null> {
    const collection = role === 'vendor' ? Collections.vendors : Collections.planner;
    const snapshot = await this.store.getDoc(this.store.collection(collection).doc(uid));
    return snapshot.data() ?? null;
  }
}
