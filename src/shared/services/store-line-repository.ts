// The line to the store as the screens see it: whether the store can be reached, and the writes that
// wait on the device to be sent.

import type { DocumentStore, OutboxEntry, OutboxRefusal } from '@/platform/store/types';
import type { StreamSource } from '@/state';

export class StoreLineRepository {
  constructor(private readonly store: DocumentStore) {}

  /** Whether the store can be reached now (and the device has a network). */
  get online(): boolean {
    return this.store.line.online;
  }

  watchOnline(): StreamSource<boolean> {
    return (observer) => {
      observer.next(this.store.line.online);
      return this.store.line.subscribe(() => observer.next(this.store.line.online));
    };
  }

  /** The writes kept on the device until they are sent, oldest first. */
  watchPending(): StreamSource<readonly OutboxEntry[]> {
    return (observer) => {
      observer.next(this.store.outbox.pending);
      return this.store.outbox.subscribe(() => observer.next(this.store.outbox.pending));
    };
  }

  /**
   * Each queued write the store refused when it was sent, after its screen had gone on: null first,
   * then every refusal as it comes.
   */
  watchRefusals(): StreamSource<OutboxRefusal | null> {
    return (observer) => {
      observer.next(null);
      return this.store.outbox.onRefused((refusal) => observer.next(refusal));
    };
  }
}
