import { runRuleCases } from './rule-cases';
import { requestRatingsCases } from './request-ratings.cases';

describe('store rules: request_ratings', () => runRuleCases(requestRatingsCases));
