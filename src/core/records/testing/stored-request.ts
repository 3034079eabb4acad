// A request as the store holds it once its creation landed, for tests and seeds: the document
// creation writes, with the store's time of `createdAt` filled in.

import { Timestamp, type WriteData } from '@/platform/store/types';

import { RequestDocument, type NewRequest } from '../request-document';

export function storedRequest(request: NewRequest, createdAtMs: number, changes: WriteData = {}): WriteData {
  return { ...RequestDocument.created(request, createdAtMs), createdAt: Timestamp.fromMillis(createdAtMs), ...changes };
}
