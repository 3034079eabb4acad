/*
 * Runs every entry of `vendorsCases` through `runRuleCases` in one group.
 */
import { runRuleCases } from './rule-cases';
import { vendorsCases } from './vendors.cases';

describe('store rules: vendors', () => runRuleCases(vendorsCases));
