/*
 * Supplies the Play Store facility; web builds resolve the `.web` twin instead.
 */
import { PlayInAppUpdate } from './play-in-app-update';
import type { InAppUpdateFacility } from './types';

export function createDefaultInAppUpdate(): InAppUpdateFacility {
  return new PlayInAppUpdate();
}
