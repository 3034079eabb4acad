// `planner/{plannerId}/packages/{id}`: a planner's packages, shown with its profile in the directory
// and written by that planner only, under a profile that exists: a package never stands without one.

import { Collections, PACKAGES_SUBCOLLECTION } from '../../../src/core/records/collections';
import { anyone, type CollectionRule } from './shared';

export const packagesRule: CollectionRule = {
  match: `${Collections.planner}/{plannerId}/${PACKAGES_SUBCOLLECTION}/{id}`,
  readDoc: anyone,
  query: anyone,
  write: async ({ ctx, write, params, lookup }) => {
    if (params.plannerId !== ctx.uid) return false;
    const after = write.after;
    if (after === null) return true;
    // The ids it names are its own place's, so a reader can trust them.
    if (after.packageId !== undefined && after.packageId !== params.id) return false;
    if (after.plannerUserId !== undefined && after.plannerUserId !== params.plannerId) return false;
    // The profile is there before the commit, so the save cannot be what creates it, and stays.
    const profile = `${Collections.planner}/${params.plannerId}`;
    return (await write.commit.storedBefore(profile)) !== null && (await lookup(profile)) !== null;
  },
};
