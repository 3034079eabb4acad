/*
 * Runs the planner profile cases through the shared runner as one suite.
 */
import { plannerCases } from './planner.cases';
import { runRuleCases } from './rule-cases';

describe('store rules: planner', () => runRuleCases(plannerCases));
