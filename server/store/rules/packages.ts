// `planner/{plannerId}/packages/{id}`: a planner's packages, shown with its profile in the directory
// and written by that planner only.

import { Collections, PACKAGES_SUBCOLLECTION } from '../../../src/core/records/collections';
import { anyone, type CollectionRule } from './shared';

export const packagesRule: CollectionRule = {
  match: `${Collections.planner}/{plannerId}/${PACKAGES_SUBCOLLECTION}/{id}`,
  readDoc: anyone,
  query: anyone,
  write: ({ ctx, params }) => params.plannerId === ctx.uid,
};
