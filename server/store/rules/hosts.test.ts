import { runRuleCases } from './rule-cases';
import { hostsCases } from './hosts.cases';

describe('store rules: hosts', () => runRuleCases(hostsCases));
