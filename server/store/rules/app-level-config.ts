// `app_level_config/{id}`: the update configuration, read by every app and written by none.

import { Collections } from '../../../src/core/records/collections';
import { anyone, nobody, type CollectionRule } from './shared';

export const appLevelConfigRule: CollectionRule = {
  match: `${Collections.appLevelConfig}/{id}`,
  readDoc: anyone,
  query: anyone,
  write: nobody,
};
