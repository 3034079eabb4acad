// The backend expires pending requests whose four hours are over by the store's clock, so that no
// hoster sees "Pending" for a request that no provider's phone looked at in time. It runs at start
// and then on a timer, writing past the access rules as the store's own: the status becomes
// "expired" and the pair's marker goes in the same commit. Expiry writes no notification.

import { Collections, openRequestDocId, OpenRequestFields, RequestFields } from '../../src/core/records/collections';
import { recordFields } from '../../src/core/records/readers';
import { RequestDocument } from '../../src/core/records/request-document';
import { requestDeadlineMs, RequestStatuses } from '../../src/core/records/vendor-request';
import type { StoreBackend, StoredDocument, WriteOp } from '../../src/platform/store/backend';
import { StoreError } from '../../src/platform/store/types';

export const DEFAULT_EXPIRY_SWEEP_MS = 60_000;

export interface ExpirySweepOptions {
  readonly engine: StoreBackend;
  /** The store's clock. */
  readonly now: () => number;
  /** Time between two sweeps; the first runs at once. */
  readonly intervalMs?: number;
  /** Told of a sweep that failed; the next one tries again. */
  readonly onError?: (error: unknown) => void;
}

export interface ExpirySweep {
  /** Sweeps now (after a sweep under way); resolves with the number of requests expired. */
  sweep(): Promise<number>;
  /** Stops the timer and waits for a sweep under way. */
  stop(): Promise<void>;
}

/** The request's deadline by the store's clock; null when the stored values cannot be read. */
function deadlineOf(doc: StoredDocument, now: number): number | null {
  try {
    return requestDeadlineMs(recordFields(doc.path, doc.data), now);
  } catch {
    return null;
  }
}

/**
 * Expires one request unless it changed since it was read (an answer that came first wins), and
 * removes its marker when the marker still names it.
 */
async function expire(engine: StoreBackend, doc: StoredDocument): Promise<boolean> {
  const id = doc.path.slice(Collections.requests.length + 1);
  const writes: WriteOp[] = [{ op: 'update', path: doc.path, data: RequestDocument.expired() }];
  const preconditions = [{ path: doc.path, version: doc.version }];
  const hoster = doc.data[RequestFields.userId];
  const provider = doc.data[RequestFields.vendorId];
  if (typeof hoster === 'string' && typeof provider === 'string' && hoster !== '' && provider !== '') {
    const markerPath = `${Collections.openRequests}/${openRequestDocId(hoster, provider)}`;
    const marker = await engine.get(markerPath);
    if (marker !== null && marker.data[OpenRequestFields.requestId] === id) {
      writes.push({ op: 'delete', path: markerPath });
      preconditions.push({ path: markerPath, version: marker.version });
    }
  }
  try {
    await engine.commit({ writes, preconditions });
    return true;
  } catch (error) {
    if (error instanceof StoreError && (error.code === 'aborted' || error.code === 'not-found')) return false;
    throw error;
  }
}

/** Expires every pending request past its deadline at `now`; the number expired. */
export async function expireOverdueRequests(engine: StoreBackend, now: number): Promise<number> {
  const pending = await engine.query({
    collection: Collections.requests,
    filters: [{ field: RequestFields.status, op: '==', value: RequestStatuses.pending }],
  });
  let expired = 0;
  for (const doc of pending) {
    const deadline = deadlineOf(doc, now);
    if (deadline !== null && now >= deadline && (await expire(engine, doc))) expired += 1;
  }
  return expired;
}

export function startExpirySweep(options: ExpirySweepOptions): ExpirySweep {
  const intervalMs = Math.max(1, options.intervalMs ?? DEFAULT_EXPIRY_SWEEP_MS);
  const onError = options.onError ?? (() => undefined);
  let running: Promise<number> = Promise.resolve(0);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const sweep = (): Promise<number> => {
    const next = running.then(() => expireOverdueRequests(options.engine, options.now()));
    running = next.catch((error: unknown) => {
      onError(error);
      return 0;
    });
    return next;
  };

  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      void sweep()
        .catch(() => undefined)
        .finally(schedule);
    }, intervalMs);
    timer.unref?.();
  };

  void sweep().catch(() => undefined);
  schedule();

  return {
    sweep,
    async stop() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      await running;
    },
  };
}
