/*
 * Runs the planner package cases through the shared runner as one suite.
 */
import { packagesCases } from './packages.cases';
import { runRuleCases } from './rule-cases';

describe('store rules: planner packages', () => runRuleCases(packagesCases));
