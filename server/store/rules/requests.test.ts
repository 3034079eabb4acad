import { runRuleCases } from './rule-cases';
import { requestsCases } from './requests.cases';

describe('store rules: requests', () => runRuleCases(requestsCases));
