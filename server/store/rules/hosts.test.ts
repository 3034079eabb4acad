/*
 * Registers the `hosts` cases as one suite through the shared case runner.
 */
import { hostsCases } from './hosts.cases';
import { runRuleCases } from './rule-cases';

describe('store rules: hosts', () => runRuleCases(hostsCases));
