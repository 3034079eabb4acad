/*
 * Expected outcomes for the update configuration: a signed-in account reads it but cannot write
 * it, and an unverified one cannot even read.
 */
import { doc, merge, type RuleCase } from './rule-cases';

export const appLevelConfigCases: readonly RuleCase[] = [
  ['an app writes the update configuration', 'hana', false, merge('app_level_config/global', { force_update: true })],
  ['the update configuration', 'eve', true, doc('app_level_config/global')],
  ['an unverified account reads the update configuration', 'una', false, doc('app_level_config/global')],
];
