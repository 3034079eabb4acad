import { runRuleCases } from './rule-cases';
import { packagesCases } from './packages.cases';

describe('store rules: planner packages', () => runRuleCases(packagesCases));
