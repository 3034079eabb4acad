// `planner/{id}`: planner profiles, listed in the directory beside the vendors.

import { Collections } from '../../../src/core/records/collections';
import { anyone, type CollectionRule } from './shared';
import { profileWrite } from './profiles';

export const plannerRule: CollectionRule = {
  match: `${Collections.planner}/{id}`,
  readDoc: anyone,
  query: anyone,
  write: profileWrite,
};
