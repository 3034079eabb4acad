// What needs a decision of the server (a lead taken, an answer, a call counted, a rating, a
// payment) is refused while the store cannot be reached, before anything is read or written: the
// form keeps its input and nothing is spent. Simple writes go to the outbox instead.

import { LocalizedError, type CatalogueKey } from '@/core/localization';
import type { StoreLine } from '@/platform/store/types';

export type OfflineAction = 'sendRequest' | 'answer' | 'call' | 'rate' | 'completion' | 'pay';

const OFFLINE_KEYS: Readonly<Record<OfflineAction, CatalogueKey>> = {
  sendRequest: 'offline.sendRequest',
  answer: 'offline.answer',
  call: 'offline.call',
  rate: 'offline.rate',
  completion: 'offline.completion',
  pay: 'offline.pay',
};

export class OfflineRefusal extends LocalizedError {
  constructor(readonly action: OfflineAction) {
    super(OFFLINE_KEYS[action]);
    this.name = 'OfflineRefusal';
  }
}

/** Throws the action's offline refusal while the line is down. */
export function refuseWhileOffline(line: StoreLine, action: OfflineAction): void {
  if (!line.online) throw new OfflineRefusal(action);
}
