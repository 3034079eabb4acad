/*
 * Runs the open-request marker cases through the shared runner as one suite.
 */
import { openRequestsCases } from './open-requests.cases';
import { runRuleCases } from './rule-cases';

describe('store rules: open requests', () => runRuleCases(openRequestsCases));
