/*
 * Runs the `app_level_config` cases as one suite through the shared runner.
 */
import { appLevelConfigCases } from './app-level-config.cases';
import { runRuleCases } from './rule-cases';

describe('store rules: app_level_config', () => runRuleCases(appLevelConfigCases));
