// `current_plans/{uid}`: which of a provider's website plans counts for each role. The store keeps
// it (on the hosted path a function does) from the website's plans; no client writes it. Any
// verified account reads it by id: a hoster's lead transaction finds the plan to charge by it.

import { Collections } from '../../../src/core/records/collections';
import { anyone, nobody, type CollectionRule } from './shared';

export const currentPlansRule: CollectionRule = {
  match: `${Collections.currentPlans}/{uid}`,
  readDoc: anyone,
  // Read by id only: a query would list who bought plans.
  query: nobody,
  write: nobody,
};
