/*
 * Runs the rating cases as one suite, a test per row.
 */
import { requestRatingsCases } from './request-ratings.cases';
import { runRuleCases } from './rule-cases';

describe('store rules: request_ratings', () => runRuleCases(requestRatingsCases));
