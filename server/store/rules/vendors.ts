// `vendors/{id}`: vendor profiles, the directory every signed-in account browses.

import { Collections } from '../../../src/core/records/collections';
import { profileWriteOf } from './profiles';
import { anyone, type CollectionRule } from './shared';

export const vendorsRule: CollectionRule = {
  match: `${Collections.vendors}/{id}`,
  readDoc: anyone,
  query: anyone,
  write: profileWriteOf('Vendor'),
};
