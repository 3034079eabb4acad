// `applied_writes/{uid}`: the write ids the embedded store applied for an account, so that a
// queued write sent again after a lost answer is applied once. The store writes it beside the
// commit itself; no client reads it (it tells when the account wrote) or writes it (a forged id
// would make the store skip a write still to come). The hosted store keeps no such document.

import { Collections } from '../../../src/core/records/collections';
import { nobody, type CollectionRule } from './shared';

export const appliedWritesRule: CollectionRule = {
  match: `${Collections.appliedWrites}/{uid}`,
  readDoc: nobody,
  query: nobody,
  write: nobody,
};
