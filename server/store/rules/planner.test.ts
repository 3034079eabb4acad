import { runRuleCases } from './rule-cases';
import { plannerCases } from './planner.cases';

describe('store rules: planner', () => runRuleCases(plannerCases));
