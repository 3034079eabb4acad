// `planner/{id}`: planner profiles, listed in the directory beside the vendors.

import { Collections } from '../../../src/core/records/collections';
import { profileWriteOf } from './profiles';
import { anyone, type CollectionRule } from './shared';

export const plannerRule: CollectionRule = {
  match: `${Collections.planner}/{id}`,
  readDoc: anyone,
  query: anyone,
  write: profileWriteOf('EventPlanner'),
};
