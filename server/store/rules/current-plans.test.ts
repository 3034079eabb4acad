/*
 * Runs the current plan cases through the shared case runner.
 */
import { currentPlansCases } from './current-plans.cases';
import { runRuleCases } from './rule-cases';

describe('store rules: current plans', () => runRuleCases(currentPlansCases));
