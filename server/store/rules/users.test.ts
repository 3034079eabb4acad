/*
 * Runs the users table as one suite, through the shared case runner.
 */
import { runRuleCases } from './rule-cases';
import { usersCases } from './users.cases';

describe('store rules: users', () => runRuleCases(usersCases));
