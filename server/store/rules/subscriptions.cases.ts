/*
 * Builds the table of access cases for plan documents under `subscriptions/`, each row pairing a
 * caller and an operation with the answer expected. Hand-written rows cover the owner's free plan,
 * leads charged by another account, website plans and reads. `planThatCountsCases` adds generated
 * rows for providers that hold both a website plan and an app plan. Lead cases are whole commits,
 * because a charge is judged together with the request created beside it, and the same charge sent
 * alone appears as a refused row. The table is assembled when the module loads, so `freePlan` has
 * to be initialised above it.
 */
import type { WriteOp } from '../../../src/platform/store/backend';
import { FieldValue, Timestamp } from '../../../src/platform/store/types';
import { appLead, creation, forcedLead, vendorCreation, websiteLead, websitePlanLead } from './commit-fixtures';
import { commit, doc, merge, query, remove, replace, type RuleCase } from './rule-cases';

// The free plan as the provider's onboarding creates it.
const freePlan = {
  role: 'Vendor',
  totalRequestsAllowed: 3,
  requestsUsed: 0,
  isActive: true,
  planName: 'FREE',
  startDate: FieldValue.serverTimestamp(),
  endDate: null,
};

/**
 * hugo asks each vendor, once paid by its website plan and once by its app plan: a website plan
 * that is live, used up or ended, beside an app plan that is fresh or used up.
 */
function planThatCountsCases(): RuleCase[] {
  // The two state words reach only the case titles. Changing 'live' to 'ended' renames a case but
  // alters neither its write nor its expected answer, so the words must agree with the plans the
  // store holds for that uid. `websitePays` is the column that decides the outcome, and it is true
  // only for the two rows marked 'live'. In the last column a fresh app plan gets `appLead`, while
  // a used-up one gets `forcedLead` with the full document path.
  const vendors: [uid: string, website: string, app: string, websitePays: boolean, appLead: WriteOp][] = [
    ['vera', 'live', 'fresh', true, appLead('vera')],
    ['mia', 'live', 'used up', true, forcedLead('subscriptions/mia')],
    ['kai', 'used up', 'fresh', false, appLead('kai', {}, 'vendor')],
    ['ren', 'used up', 'used up', false, forcedLead('subscriptions/ren')],
    ['lia', 'ended', 'fresh', false, appLead('lia', {}, 'vendor')],
    ['oto', 'ended', 'used up', false, forcedLead('subscriptions/oto')],
  ];
  // Each vendor yields two cases and `flatMap` joins the pairs into one flat list, so six rows
  // give twelve cases that can be spread straight into the exported table. The charge is called
  // `appCharge` here because `appLead` is already the imported builder.
  return vendors.flatMap(([uid, website, app, websitePays, appCharge]): RuleCase[] => {
    // vera is the exception to the naming pattern: the read cases treat `web1` as the older plan
    // and `web2` as the one a lead is charged to, so `web2` has to be used here. The other vendors
    // follow their uid, for example kai gives `web-kai`.
    const plan = uid === 'vera' ? 'web2' : `web-${uid}`;
    // One flag picks both the charge and, below, the expected answer, so flipping it in a row
    // changes the write as well as the expectation. For mia it builds `websitePlanLead('web-mia',
    // 'vendor')` and expects true; for ren it builds `forcedLead('subscriptions/web-ren')` and
    // expects false. Note that the first builder takes the bare plan id and the second takes the
    // whole path.
    const websiteCharge = websitePays ? websitePlanLead(plan, 'vendor') : forcedLead(`subscriptions/${plan}`);
    // Both cases create the same request from hugo to the same vendor and differ only in the plan
    // charged, so a different answer can come only from that choice. The second expects false in
    // every row, even where the app plan is fresh: for kai, whose website plan is used up, both
    // commits are refused, which shows there is no falling back to the app plan. The path given to
    // `commit` names the document that the charge is aimed at.
    return [
      [
        `website plan ${website}, app plan ${app}: the lead from the website plan`,
        'hugo',
        websitePays,
        commit(`subscriptions/${plan}`, vendorCreation('hugo', 'Hugo', uid, uid, websiteCharge)),
      ],
      [
        `website plan ${website}, app plan ${app}: the lead from the app plan instead`,
        'hugo',
        false,
        commit(`subscriptions/${uid}`, vendorCreation('hugo', 'Hugo', uid, uid, appCharge)),
      ],
    ];
  });
}

/**
 * A row reads: title, caller's uid or null when signed out, whether the operation is allowed, and
 * the operation. Most refused rows change one thing in a write that is otherwise accepted, which
 * ties the refusal to that change. Keep the rest valid when adding one: the raised plan pairs 99
 * allowed with 96 remaining, leaving 3 used, one more than the 2 of the unchanged count, so the
 * counters agree and only the raise is wrong. Rows passing `freePlan` unspread share one object,
 * so it must not be mutated. The creation rows need eve to hold no plan yet, while vera must
 * already have one.
 */
export const subscriptionsCases: readonly RuleCase[] = [
  // The owner: its free plan, once
  ['the provider creates its free plan', 'eve', true, replace('subscriptions/eve', freePlan)],
  ['a planner creates its free plan', 'eve', true, replace('subscriptions/eve', { ...freePlan, role: 'EventPlanner' })],
  [
    'the owner grants itself 9,999 leads',
    'eve',
    false,
    replace('subscriptions/eve', { ...freePlan, totalRequestsAllowed: 9999 }),
  ],
  [
    'the owner creates a plan already used',
    'eve',
    false,
    replace('subscriptions/eve', { ...freePlan, requestsUsed: 2 }),
  ],
  ['the owner names a paid plan', 'eve', false, replace('subscriptions/eve', { ...freePlan, planName: 'Gold' })],
  [
    'the owner creates a plan with an end in the past',
    'eve',
    false,
    replace('subscriptions/eve', { ...freePlan, endDate: Timestamp.fromMillis(0) }),
  ],
  ['the owner resets its used plan', 'vera', false, replace('subscriptions/vera', freePlan)],
  ['the owner raises its existing plan', 'vera', false, merge('subscriptions/vera', { totalRequestsAllowed: 50 })],
  ['the owner gives back its used leads', 'vera', false, merge('subscriptions/vera', { requestsUsed: 0 })],
  ['the owner deletes its plan', 'vera', false, remove('subscriptions/vera')],
  ['a free plan created under another account id', 'eve', false, replace('subscriptions/hana', freePlan)],
  ['an unverified account creates its free plan', 'una', false, replace('subscriptions/una', freePlan)],
  ['a hoster creates the free plan of a provider', 'hana', false, replace('subscriptions/eve', freePlan)],
  ['nobody signed in creates a free plan', null, false, replace('subscriptions/eve', freePlan)],
  [
    'the owner creates its free plan with a field of its own',
    'eve',
    false,
    replace('subscriptions/eve', { ...freePlan, leadsRemaining: 99 }),
  ],
  // No website plan held: the app plan counts
  [
    'no website plan, app plan fresh: the lead from the app plan',
    'hugo',
    true,
    commit('subscriptions/nova', vendorCreation('hugo', 'Hugo', 'nova', 'nova', appLead('nova', {}, 'vendor'))),
  ],
  [
    'no website plan, app plan used up: the lead from the app plan',
    'hugo',
    false,
    commit('subscriptions/vic', vendorCreation('hugo', 'Hugo', 'vic', 'vic', forcedLead('subscriptions/vic'))),
  ],
  // Anyone else: one lead, for the request created in the same commit
  ['a hoster takes a lead with its request', 'hana', true, commit('subscriptions/pat', creation())],
  ['a lead taken without a request', 'hana', false, appLead('pat')],
  [
    'a lead taken for a request without its marker',
    'hana',
    false,
    commit('subscriptions/pat', creation({ marker: null })),
  ],
  [
    'a lead moved by two',
    'hana',
    false,
    commit('subscriptions/pat', creation({ lead: appLead('pat', { requestsUsed: 4, leadsRemaining: 0 }) })),
  ],
  [
    'the used count left as it was',
    'hana',
    false,
    commit('subscriptions/pat', creation({ lead: appLead('pat', { requestsUsed: 2 }) })),
  ],
  [
    'the remaining count not following the used one',
    'hana',
    false,
    commit('subscriptions/pat', creation({ lead: appLead('pat', { leadsRemaining: 1 }) })),
  ],
  [
    'the plan raised along with the lead',
    'hana',
    false,
    commit('subscriptions/pat', creation({ lead: appLead('pat', { totalRequestsAllowed: 99, leadsRemaining: 96 }) })),
  ],
  [
    'the plan switched off along with the lead',
    'hana',
    false,
    commit('subscriptions/pat', creation({ lead: appLead('pat', { isActive: false }) })),
  ],
  [
    'the plan renamed along with the lead',
    'hana',
    false,
    commit('subscriptions/pat', creation({ lead: appLead('pat', { planName: 'Gold' }) })),
  ],
  [
    'another field written with the lead',
    'hana',
    false,
    commit('subscriptions/pat', creation({ lead: appLead('pat', { amountPaid: 0 }) })),
  ],
  [
    'a hoster drains a provider plan',
    'hana',
    false,
    merge('subscriptions/vera', { requestsUsed: 3, leadsRemaining: 0 }),
  ],
  ['a hoster deletes an app plan', 'hana', false, remove('subscriptions/vera')],
  // Website plans: written by the backend's checkout; a hoster only counts a lead
  [
    'a hoster takes a website lead with its request',
    'hugo',
    true,
    commit('subscriptions/web1', vendorCreation('hugo', 'Hugo', 'vera', 'vera', websiteLead())),
  ],
  ['a website lead without a request', 'hana', false, websiteLead()],
  [
    'a second website plan of the provider charged along with the one the marker names',
    'hugo',
    false,
    commit('subscriptions/web1', [
      ...vendorCreation('hugo', 'Hugo', 'vera', 'vera', websiteLead()),
      forcedLead('subscriptions/web1'),
    ]),
  ],
  [
    'a hoster changes a website plan',
    'hana',
    false,
    merge('subscriptions/web1', { plan: { name: 'Gold', leads: 99 } }),
  ],
  [
    'the owner changes its website plan end',
    'vera',
    false,
    merge('subscriptions/web1', { end_date: Timestamp.fromMillis(Date.UTC(2030, 0, 1)) }),
  ],
  [
    'an account makes up a website plan',
    'vera',
    false,
    merge('subscriptions/fake', { firebase_uid: 'vera', leads_remaining: 99 }),
  ],
  [
    'an account makes up a website plan under its own id',
    'vera',
    false,
    replace('subscriptions/vera-web', { firebase_uid: 'vera', plan: { name: 'Gold', leads: 10 } }),
  ],
  [
    'a website plan made up for another account',
    'eve',
    false,
    replace('subscriptions/gift', { firebase_uid: 'vera', plan: { name: 'Gold', leads: 10 }, leads_remaining: 10 }),
  ],
  [
    'the owner turns its app plan into a website one',
    'vera',
    false,
    merge('subscriptions/vera', { firebase_uid: 'vera' }),
  ],
  // Reads: the owner its plans; anyone else only the plan a lead of that provider is charged to
  ['the provider follows its own website plans', 'vera', true, query('subscriptions', 'firebase_uid', 'vera')],
  ['a hoster lists a provider website plans', 'hana', false, query('subscriptions', 'firebase_uid', 'vera')],
  ['an account lists every plan', 'eve', false, query('subscriptions')],
  ['the provider reads its own app plan', 'vera', true, doc('subscriptions/vera')],
  ['the provider reads an older website plan of its own', 'vera', true, doc('subscriptions/web1')],
  ['a hoster reads the website plan its lead would be charged to', 'hana', true, doc('subscriptions/web2')],
  ['a hoster reads an older website plan of the provider', 'hana', false, doc('subscriptions/web1')],
  ['a hoster reads the app plan of a provider without website plans', 'hana', true, doc('subscriptions/pat')],
  ['a hoster reads the missing app plan of a new provider', 'hana', true, doc('subscriptions/nova')],
  [
    'a hoster reads the app plan of a provider whose bought plans pay for both roles',
    'hana',
    false,
    doc('subscriptions/mia'),
  ],
  ['an unverified account reads a provider app plan', 'una', false, doc('subscriptions/pat')],
  // The plan that counts: a provider holding a website plan of the role is charged on it alone,
  // whatever its state; the app plan counts only when none is held
  ...planThatCountsCases(),
];
