/*
 * Runs the provider contact cases through the shared runner as one suite.
 */
import { providerContactsCases } from './provider-contacts.cases';
import { runRuleCases } from './rule-cases';

describe('store rules: provider contacts', () => runRuleCases(providerContactsCases));
