/*
 * Runs the request cases as one suite, a test per row.
 */
import { requestsCases } from './requests.cases';
import { runRuleCases } from './rule-cases';

describe('store rules: requests', () => runRuleCases(requestsCases));
