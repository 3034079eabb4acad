import { runRuleCases } from './rule-cases';
import { appLevelConfigCases } from './app-level-config.cases';

describe('store rules: app_level_config', () => runRuleCases(appLevelConfigCases));
