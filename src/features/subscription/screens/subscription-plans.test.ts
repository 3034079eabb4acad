/*
 * Checks that stored plan names are matched whatever their case or outer spaces, and that unknown
 * names pass through.
 */
import { AppLocalizations, englishText, type Translate } from '@/core/localization';

import { shownPlanName } from './subscription-plans';

/**
 * A translator fixed to Hindi, so the cases do not depend on the app's current language.
 */
const hindi: Translate = (key, params) => new AppLocalizations('hi').t(key, params);

describe('a stored plan name as shown', () => {
  it.each([
    ['FREE', 'FREE', 'मुफ़्त'],
    [' free ', 'FREE', 'मुफ़्त'],
    ['Starter', 'Starter', 'स्टार्टर'],
    ['professional', 'Professional', 'प्रोफ़ेशनल'],
    // A plan the website names otherwise stays as stored.
    ['Gold', 'Gold', 'Gold'],
  ])('%j → %j / %j', (stored, english, inHindi) => {
    expect(shownPlanName(stored, englishText)).toBe(english);
    expect(shownPlanName(stored, hindi)).toBe(inHindi);
  });
});
