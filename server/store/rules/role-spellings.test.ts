/*
 * Runs the role spelling table, one test for each row.
 */
import { roleSpellingCases } from './role-spellings.cases';
import { runRuleCases } from './rule-cases';

describe('store rules: the role spellings', () => runRuleCases(roleSpellingCases));
