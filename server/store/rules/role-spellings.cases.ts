// The planner's role read from a stored word, in each of its accepted spellings (and "hoster",
// which names no role): a profile's role word, a website plan's kind, a request's provider role.
// The embedded rules read these words from the app's spelling table; the hosted store's rules
// spell them again, and these rows hold them to the same table.

import { isPlannerWord } from '../../../src/core/records/role-words';
import { appLead, createdNotice, creation, marker, newRequest, rating, websitePlanLead } from './commit-fixtures';
import { commit, replace, SPELT_ROLES, speltProvider, type RuleCase } from './rule-cases';

/** hana's request to the planner profile `docId` of `owner`, paid by `lead`, whose marker names `planId`. */
function plannerCreation(owner: string, docId: string, lead: ReturnType<typeof appLead>, planId: string) {
  return creation({
    request: replace('requests/new1', newRequest({ vendorId: owner, vendorDocId: docId, vendorName: 'Spelt Plans' })),
    lead,
    marker: marker('hana', owner, 'new1', { subscriptionId: planId }),
    notice: createdNotice('new1', owner, 'hana', 'Hana'),
  });
}

export const roleSpellingCases: readonly RuleCase[] = SPELT_ROLES.flatMap((word, i): RuleCase[] => {
  const uid = speltProvider(i);
  const planner = isPlannerWord(word);
  return [
    [
      `a hoster asks a planner whose profile's role says ${JSON.stringify(word)}`,
      'hana',
      planner,
      commit('requests/new1', plannerCreation(uid, uid, appLead(uid, {}, 'planner'), uid)),
    ],
    [
      `a hoster asks a planner on a website plan for ${JSON.stringify(word)}`,
      'hana',
      planner,
      commit(
        'requests/new1',
        plannerCreation(`${uid}-web`, `${uid}-web`, websitePlanLead(`${uid}-plan`, 'planner'), `${uid}-plan`),
      ),
    ],
    [
      `a hoster rates a request whose provider role says ${JSON.stringify(word)}, moving the planner's aggregate`,
      'hana',
      planner,
      commit(
        `requests/${uid}-rated`,
        rating({
          requestId: `${uid}-rated`,
          aggregatePath: `planner/${uid}-r`,
          aggregate: { rating: 4, ratingCount: 2, ratingTotal: 8 },
          rating: { vendorId: uid, vendorName: 'Spelt Plans' },
        }),
      ),
    ],
  ];
});
