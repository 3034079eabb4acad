/*
 * Runs the subscriptions table as one suite, through the shared case runner.
 */
import { runRuleCases } from './rule-cases';
import { subscriptionsCases } from './subscriptions.cases';

describe('store rules: subscriptions', () => runRuleCases(subscriptionsCases));
