/*
 * Follows an event request through its life, from creation over answer, expiry, calls and
 * completion to reads, and states for each step who may take it. Creation rows write
 * `requests/new1` together with its lead, marker and notification; later rows change requests that
 * `stored` already holds, whose ages count back from `NOW`. That split mirrors `requestWrite`,
 * which asks `paidRequestCreation` when nothing is stored at the path and `requestChange`
 * otherwise. Each row is judged alone against the same stored documents, so no row sees what an
 * earlier one wrote.
 */
import { RequestDocument } from '../../../src/core/records/request-document';
import { FieldValue } from '../../../src/platform/store/types';
import {
  appLead,
  availableAnswer,
  creation,
  marker,
  newRequest,
  RESPONSES,
  vendorCreation,
  websiteLead,
} from './commit-fixtures';
import {
  at,
  commit,
  days,
  doc,
  HOSTED_CANNOT,
  merge,
  NOW,
  query,
  remove,
  replace,
  update,
  type RuleCase,
} from './rule-cases';

/**
 * Kept as a function, so each use makes its own value asking the store to fill in its time. The
 * rows about dates set by the phone use `at(0)` instead, a plain timestamp of exactly `NOW`. They
 * expect a refusal although the instant equals the store's clock, so what they check is how the
 * date was written and not whether it is right.
 */
const serverTime = FieldValue.serverTimestamp;
/**
 * `requests/new1` must stay out of `stored`: `requestWrite` takes the creation branch only when
 * nothing is stored at the path, and a document there would turn these rows into changes of an
 * existing request. The id also has to match the request the writes create, because the rule
 * compares the created id with the one in the path.
 */
const create = (writes: Parameters<typeof commit>[1]) => commit('requests/new1', writes);
/**
 * Swaps only the request document and leaves the lead, marker and notification as `creation` makes
 * them, so the changed field is what sets the row apart from the allowed first one. `replace`
 * writes without merging, so the document holds just what `newRequest` returns. When a change also
 * concerns another document of the commit, call `creation` directly and pass that part too, as the
 * row about the caller's own profile does with its marker.
 */
const withRequest = (changes: Parameters<typeof newRequest>[0]) =>
  creation({ request: replace('requests/new1', newRequest(changes)) });

/**
 * Merges the given fields into one stored request and writes nothing else, so an `open_requests`
 * marker stays where it is. That is the point of the row where an expiry leaves the marker:
 * `eve_vera` still names `r-late`. The answer to `r-edge` can be allowed this way because no
 * marker of hugo and vera is stored. An allowed answer to `r1` has to remove `hana_vera` in the
 * same commit, as the rows with `availableAnswer` and `remove` do.
 */
const answer = (id: string, data: Parameters<typeof merge>[1]) =>
  commit(`requests/${id}`, [merge(`requests/${id}`, data)]);
/**
 * `count` is the number the call should reach, while `RequestDocument.called` is given the number
 * before it, hence the minus one. `r-called` has one call stored, so `call('r-called', 2)` passes
 * 1 and is the honest next step; 3 skips a call and 0 goes backwards. `r-due` already has three,
 * which makes 4 the call over the limit. The result is a single write, so each row wraps it in
 * `commit` and repeats the id.
 */
const call = (id: string, count: number) => merge(`requests/${id}`, RequestDocument.called(count - 1, NOW));
/**
 * `changes` is spread after the app's own completion fields and wins over them, which is how a row
 * puts back the call count or contradicts the answer with another status. The default `r-due` had
 * its latest call three days and one minute before `NOW`, so its follow-up is just due. `r-called`
 * was called one hour ago, so the same answer comes too early there. Like `call`, this returns one
 * write that the row still has to wrap in `commit`.
 */
const completion = (completed: boolean, changes: Parameters<typeof merge>[1] = {}, id = 'r-due') =>
  merge(`requests/${id}`, { ...RequestDocument.completionAnswered(completed, { status: 'available' }), ...changes });

/**
 * The time limits rest on the stored ages. `r1` is one hour old, so hana's request still waits and
 * cannot be expired or asked again. `r-late` is exactly four hours old and already counts as over:
 * an answer is refused, its expiry is allowed and eve may ask again. `r-edge` is one millisecond
 * younger and can still be answered. For leads, pat has one of three left and vic none, while vera
 * holds an app plan, two live website plans and an ended one, which lets the rows set the plan
 * named against the plan charged.
 */
export const requestsCases: readonly RuleCase[] = [
  // Creation: the request, one lead, the marker and the notification in one commit
  ['a hoster asks a planner, taking its last app lead', 'hana', true, create(creation())],
  [
    'a hoster asks a vendor on a website plan',
    'hugo',
    true,
    create(vendorCreation('hugo', 'Hugo', 'vera', 'vera', websiteLead())),
  ],
  [
    'a hoster asks a vendor without a plan: the free plan comes with the first lead',
    'hugo',
    true,
    create(vendorCreation('hugo', 'Hugo', 'nova', 'nova', appLead('nova'))),
  ],
  [
    'a hoster asks again once its earlier request ran out, replacing the marker',
    'eve',
    true,
    create(vendorCreation('eve', 'Event Hoster', 'vera', 'vera', websiteLead())),
  ],
  [
    'a hoster asks again while its earlier request still waits',
    'hana',
    false,
    create(vendorCreation('hana', 'Hana', 'vera', 'vera', websiteLead())),
  ],
  ['a request in another hoster name', 'eve', false, create(creation())],
  [
    'a request to the caller own profile',
    'pat',
    false,
    create(
      creation({
        request: replace('requests/new1', newRequest({ userId: 'pat', userName: 'Event Hoster' })),
        marker: marker('pat', 'pat', 'new1'),
      }),
    ),
  ],
  ['a request created already answered', 'hana', false, create(withRequest({ status: 'available' }))],
  ['a pending request holding the provider phone', 'hana', false, create(withRequest({ vendorPhone: '123' }))],
  ['a request naming the hoster by its address', 'hana', false, create(withRequest({ userName: 'hana@example.com' }))],
  ['a request with calls already counted', 'hana', false, create(withRequest({ hostCallCount: 2 }))],
  ['a request created rated', 'hana', false, create(withRequest({ hostRated: true, hostRating: 5 }))],
  ['a request dated by the phone instead of the store', 'hana', false, create(withRequest({ createdAt: at(0) }))],
  ['a request with a field creation never writes', 'hana', false, create(withRequest({ respondedAt: serverTime() }))],
  ['a request without an event date', 'hana', false, create(withRequest({ eventDate: null }))],
  ['a request without its expiry time', 'hana', false, create(withRequest({ expiryTime: FieldValue.delete() }))],
  [
    'a request to a switched-off profile',
    'hugo',
    false,
    create(vendorCreation('hugo', 'Hugo', 'closed', 'vera', websiteLead())),
  ],
  ['a request naming someone else than the profile owner', 'hana', false, create(withRequest({ vendorId: 'vic' }))],
  ['a request with the role of another collection', 'hana', false, create(withRequest({ vendorRole: 'Vendor' }))],
  ['a request to a profile that does not exist', 'hana', false, create(withRequest({ vendorDocId: 'nobody' }))],
  ['a request without a lead', 'hana', false, create(creation({ lead: null }))],
  // The marker names the plan charged: the provider's own, the one the commit takes the lead from
  ['a request charging another provider website plan', 'hana', false, create(creation({ lead: websiteLead() }))],
  [
    'a request naming a website plan it takes no lead from',
    'hugo',
    false,
    create(vendorCreation('hugo', 'Hugo', 'vera', 'vera', null, 'web1')),
  ],
  [
    'a request naming another provider plan, taking the lead from its own',
    'hana',
    false,
    create(creation({ marker: marker('hana', 'pat', 'new1', { subscriptionId: 'vera' }) })),
  ],
  [
    'a request naming the app plan while taking a website lead',
    'hugo',
    false,
    create(vendorCreation('hugo', 'Hugo', 'vera', 'vera', websiteLead(), 'vera')),
  ],
  [
    'a request naming a website plan while taking an app lead',
    'hugo',
    false,
    create(vendorCreation('hugo', 'Hugo', 'vera', 'vera', appLead('vera'), 'web2')),
  ],
  [
    'a request paid by the hoster creating a free plan of its own',
    'hana',
    false,
    create(
      creation({
        lead: replace('subscriptions/hana', {
          role: 'Vendor',
          totalRequestsAllowed: 3,
          requestsUsed: 0,
          isActive: true,
          planName: 'FREE',
          startDate: serverTime(),
          endDate: null,
        }),
      }),
    ),
  ],
  [
    'a request naming an ended website plan while taking a lead of the live one',
    'hugo',
    false,
    create(vendorCreation('hugo', 'Hugo', 'vera', 'vera', websiteLead(), 'web-ended')),
  ],
  [
    'a request paid by two leads',
    'hugo',
    false,
    create([...vendorCreation('hugo', 'Hugo', 'vera', 'vera', websiteLead()), appLead('vera')]),
  ],
  ['a request paid by another provider lead', 'hana', false, create(creation({ lead: appLead('vera') }))],
  [
    'two requests paid by one lead',
    'hana',
    false,
    create(creation({ extra: [replace('requests/new2', newRequest())] })),
  ],
  ['a request without its marker', 'hana', false, create(creation({ marker: null }))],
  ['a marker naming another request', 'hana', false, create(creation({ marker: marker('hana', 'pat', 'r1') }))],
  [
    'a request to a provider whose leads are used up',
    'hugo',
    false,
    create(
      vendorCreation(
        'hugo',
        'Hugo',
        'vic',
        'vic',
        // What a fourth lead would write: the app takes none from a used-up plan.
        merge('subscriptions/vic', {
          role: 'Vendor',
          totalRequestsAllowed: 3,
          requestsUsed: 4,
          leadsRemaining: 0,
          isActive: true,
          planName: 'FREE',
          startDate: at(-days(30)),
        }),
      ),
    ),
  ],
  [
    'a request paid by an ended website plan',
    'hugo',
    false,
    create(
      vendorCreation(
        'hugo',
        'Hugo',
        'vera',
        'vera',
        merge('subscriptions/web-ended', {
          leads_used: 2,
          leads_remaining: 8,
          is_active: true,
          updated_at: serverTime(),
        }),
      ),
    ),
  ],
  ['an unverified account creates a request', 'una', false, create(withRequest({ userId: 'una' }))],
  // The provider answers its own pending request before it runs out; the marker goes with it
  ['the provider answers available, with its phone', 'vera', true, commit('requests/r1', availableAnswer())],
  [
    'the provider answers not available',
    'vera',
    true,
    commit('requests/r1', [
      update('requests/r1', {
        status: 'not_available',
        responseMessage: RESPONSES.notAvailable,
        respondedAt: serverTime(),
      }),
      remove('open_requests/hana_vera'),
    ]),
  ],
  ['an answer that leaves the marker waiting', 'vera', false, commit('requests/r1', availableAnswer({ marker: null }))],
  [
    'an answer with a text of its own',
    'vera',
    false,
    commit(
      'requests/r1',
      availableAnswer({ answer: { status: 'available', responseMessage: 'Call me', respondedAt: serverTime() } }),
    ),
  ],
  [
    'an answer dated by the phone',
    'vera',
    false,
    commit(
      'requests/r1',
      availableAnswer({ answer: { status: 'available', responseMessage: RESPONSES.available, respondedAt: at(0) } }),
    ),
  ],
  [
    'a declining answer that hands out a phone',
    'vera',
    false,
    answer('r1', {
      status: 'not_available',
      responseMessage: RESPONSES.notAvailable,
      respondedAt: serverTime(),
      vendorPhone: '1',
    }),
  ],
  [
    'an answer in the last millisecond of the four hours',
    'vera',
    true,
    answer('r-edge', { status: 'not_available', responseMessage: RESPONSES.notAvailable, respondedAt: serverTime() }),
    HOSTED_CANNOT.pinClock,
  ],
  [
    'an answer after the four hours',
    'vera',
    false,
    answer('r-late', { status: 'available', responseMessage: RESPONSES.available, respondedAt: serverTime() }),
  ],
  ['an answer by the hoster', 'hana', false, commit('requests/r1', availableAnswer())],
  ['an answer by an outsider', 'eve', false, commit('requests/r1', availableAnswer())],
  [
    'a second answer to a declined request',
    'vera',
    false,
    answer('r-declined', { status: 'available', responseMessage: RESPONSES.available, respondedAt: serverTime() }),
  ],
  ['the provider completes the request', 'vera', false, answer('r1', { status: 'completed' })],
  // Expiry, once the four hours are over by the store's clock
  [
    'the provider stores the expiry',
    'vera',
    true,
    commit('requests/r-late', [update('requests/r-late', { status: 'expired' }), remove('open_requests/eve_vera')]),
  ],
  [
    'the hoster stores the expiry',
    'eve',
    true,
    commit('requests/r-late', [update('requests/r-late', { status: 'expired' }), remove('open_requests/eve_vera')]),
  ],
  ['an expiry that leaves the marker', 'vera', false, answer('r-late', { status: 'expired' })],
  [
    'an expiry before the four hours are over',
    'vera',
    false,
    commit('requests/r1', [update('requests/r1', { status: 'expired' }), remove('open_requests/hana_vera')]),
  ],
  [
    'an outsider expires a request',
    'pat',
    false,
    commit('requests/r-late', [update('requests/r-late', { status: 'expired' }), remove('open_requests/eve_vera')]),
  ],
  // The hoster calls, up to three times a cycle, on an available request
  ['the hoster counts a call', 'hana', true, commit('requests/r-called', [call('r-called', 2)])],
  ['a call counted twice', 'hana', false, commit('requests/r-called', [call('r-called', 3)])],
  ['a call taking the count back', 'hana', false, commit('requests/r-called', [call('r-called', 0)])],
  ['a fourth call of the cycle', 'hana', false, commit('requests/r-due', [call('r-due', 4)])],
  [
    'a call dated by the phone',
    'hana',
    false,
    commit('requests/r-called', [merge('requests/r-called', { hostCallCount: 2, hostLastCallAt: at(0) })]),
  ],
  ['a call on a pending request', 'hana', false, commit('requests/r1', [call('r1', 1)])],
  ['a call on a declined request', 'hana', false, commit('requests/r-declined', [call('r-declined', 1)])],
  ['the provider counts a call', 'vera', false, commit('requests/r-called', [call('r-called', 2)])],
  // Completion, once three days passed since the latest call
  ['the hoster confirms completion', 'hana', true, commit('requests/r-due', [completion(true)])],
  ['the hoster says not completed: a new cycle starts', 'hana', true, commit('requests/r-due', [completion(false)])],
  ['completion before the three days', 'hana', false, commit('requests/r-called', [completion(true, {}, 'r-called')])],
  [
    'completion keeping the call count',
    'hana',
    false,
    commit('requests/r-due', [completion(true, { hostCallCount: 3 })]),
  ],
  [
    'not completed marking the request completed',
    'hana',
    false,
    commit('requests/r-due', [completion(false, { status: 'completed' })]),
  ],
  ['the provider confirms completion', 'vera', false, commit('requests/r-due', [completion(true)])],
  // Nothing else changes
  ['the provider moves the request to someone else', 'vera', false, merge('requests/r1', { vendorId: 'eve' })],
  ['the hoster moves the request to someone else', 'hana', false, merge('requests/r1', { userId: 'eve' })],
  ['the hoster rewrites its message', 'hana', false, merge('requests/r1', { message: 'Changed' })],
  ['the hoster moves its deadline', 'hana', false, merge('requests/r1', { expiryTime: at(days(9)) })],
  ['a party deletes the request', 'hana', false, remove('requests/r1')],
  ['a write recreating a missing request', 'vera', false, merge('requests/gone', { status: 'available' })],
  // Reads
  ['own requests as hoster', 'hana', true, query('requests', 'userId', 'hana')],
  ['own requests as provider', 'vera', true, query('requests', 'vendorId', 'vera')],
  ['someone else requests', 'eve', false, query('requests', 'userId', 'hana')],
  ['all requests', 'hana', false, query('requests')],
  ['requests by another field', 'hana', false, query('requests', 'status', 'pending')],
  ['a request as its hoster', 'hana', true, doc('requests/r1')],
  ['a request as its provider', 'vera', true, doc('requests/r1')],
  ['a request of others', 'eve', false, doc('requests/r1')],
  ['a request that does not exist', 'eve', true, doc('requests/gone')],
  ['an unverified account reads its own requests', 'una', false, query('requests', 'userId', 'una')],
];
