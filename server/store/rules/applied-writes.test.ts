/*
 * Runs the applied write id cases through the shared case runner.
 */
import { appliedWritesCases } from './applied-writes.cases';
import { runRuleCases } from './rule-cases';

describe('store rules: applied write ids', () => runRuleCases(appliedWritesCases));
