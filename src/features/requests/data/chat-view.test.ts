/*
 * Pins down what each party to a request may see and do in its chat, and what a phone call from
 * there should do. Table rows give a user id, some stored fields and the expected result, and run
 * through chatView or callPlan. Requests are built by one helper with 'hana' as the hoster and
 * 'vera' as the provider, so the id alone picks the side. Time is a fixed instant, and ages are
 * written as distances back from it.
 */
import { DAY_MS, HOUR_MS, requestRead } from '@/core/records/testing/stored-request';
import { Timestamp, type DocumentData } from '@/platform/store/types';

import { callPlan, chatView, type ChatView } from './chat-view';

/**
 * The same instant serves for reading the request and for computing the view, so the results do
 * not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * The fields of a case are spread last and so override the defaults. The spaces around the
 * hoster's phone are deliberate: the provider's call plan must give '98200'.
 */
const request = (data: DocumentData) =>
  requestRead({ userId: 'hana', vendorId: 'vera', hostPhone: ' 98200 ', vendorPhone: '99000', ...data }, NOW);
const available = { status: 'available' };
/** Called `count` times in this cycle, the latest call `ago` before now. */
const called = (count: number, ago: number) => ({
  ...available,
  hostCallCount: count,
  hostLastCallAt: Timestamp.fromMillis(NOW - ago),
  serviceCompletionStatus: 'pending_followup',
});

// The time limits are tested at their edges. Four hours and one minute after creation the provider
// can no longer respond. One minute short of three days after a call no follow-up is due, while at
// exactly three days it is, and the call button goes off. A call one hour ago puts the follow-up
// at 13 January, 11:00 UTC. A stored count of 7 is reported as 3 used of 3.
describe('chatView', () => {
  it.each<[string, string, DocumentData, Partial<ChatView>]>([
    [
      'the provider, a waiting request',
      'vera',
      {},
      { providerSide: true, hosterSide: false, canRespond: true, callArea: { kind: 'phone-hidden' }, callCycle: null },
    ],
    [
      'the provider, a pending request past its four hours',
      'vera',
      { createdAt: Timestamp.fromMillis(NOW - 4 * HOUR_MS - 60_000) },
      { canRespond: false },
    ],
    [
      'the provider, an available request: its calls are never limited',
      'vera',
      called(3, HOUR_MS),
      { callArea: { kind: 'button', enabled: true }, callCycle: null, canRate: false },
    ],
    [
      'the hoster, a waiting request',
      'hana',
      {},
      {
        callArea: { kind: 'phone-hidden' },
        callCycle: { kind: 'usage', used: 0, limit: 3, remaining: 3 },
        canRate: false,
        canRespond: false,
      },
    ],
    [
      'the hoster, an available request',
      'hana',
      available,
      { callArea: { kind: 'button', enabled: true }, canRate: true, followUpDue: false },
    ],
    [
      'the hoster after a call, before the follow-up',
      'hana',
      called(1, HOUR_MS),
      {
        callArea: { kind: 'button', enabled: true },
        callCycle: { kind: 'follow-up-waiting', at: new Date(NOW - HOUR_MS + 3 * DAY_MS) },
      },
    ],
    [
      'the hoster at three calls without a follow-up date',
      'hana',
      { ...available, hostCallCount: 3 },
      { callArea: { kind: 'button', enabled: false }, callCycle: { kind: 'limit-reached', used: 3, limit: 3 } },
    ],
    [
      'a stored count above the limit shows as the limit',
      'hana',
      { ...available, hostCallCount: 7 },
      { callCycle: { kind: 'limit-reached', used: 3, limit: 3 } },
    ],
    [
      'the hoster 2 days 23 h 59 min after the latest call',
      'hana',
      called(1, 3 * DAY_MS - 60_000),
      { followUpDue: false, callArea: { kind: 'button', enabled: true } },
    ],
    [
      'the hoster 3 days after the latest call: asked, and offered no call',
      'hana',
      called(1, 3 * DAY_MS),
      { followUpDue: true, callCycle: { kind: 'follow-up-due' }, callArea: { kind: 'button', enabled: false } },
    ],
    [
      'the hoster who answered "not completed"',
      'hana',
      { ...available, serviceCompletionStatus: 'not_completed' },
      { completionDecided: true, callCycle: { kind: 'usage', used: 0, limit: 3, remaining: 3 }, canRate: true },
    ],
    [
      'the hoster who rated in this cycle',
      'hana',
      { ...available, hostRated: true },
      { canRate: false },
    ],
    [
      'someone who is neither party',
      'eve',
      called(1, HOUR_MS),
      { hosterSide: false, providerSide: false, callArea: null, callCycle: null, canRate: false, canRespond: false },
    ],
    [
      'nobody signed in, on a request without parties',
      '',
      { userId: '', vendorId: '' },
      { hosterSide: false, providerSide: false, callArea: null },
    ],
  ])('%s', (_label, uid, data, expected) => {
    // The 3 is the call limit and the last argument says that the store has given the request.
    // toMatchObject compares just the keys a row names, so the other parts of the view are not
    // checked by that row.
    expect(chatView(request(data), uid, 3, NOW, true)).toMatchObject(expected);
  });

  it('offers no rating before the store has given the request', () => {
    // The same request and user as the row that expects canRate to be true; the last argument
    // alone turns it off.
    expect(chatView(request(available), 'hana', 3, NOW, false).canRate).toBe(false);
  });
});

// The plan names the other party's phone, so the hoster dials '99000' and the provider '98200'.
// Calls by the hoster count towards the limit, the provider's do not. Rating is asked for after
// the hoster's first call, but not after the second or once a rating exists.
describe('callPlan', () => {
  it.each<[string, string, DocumentData, ReturnType<typeof callPlan>]>([
    ["the hoster's first call", 'hana', available, { phone: '99000', counted: true, rateAfter: true }],
    ["the hoster's second call", 'hana', called(1, HOUR_MS), { phone: '99000', counted: true, rateAfter: false }],
    ['a hoster who has rated', 'hana', { ...available, hostRated: true }, { phone: '99000', counted: true, rateAfter: false }],
    ["the provider's call", 'vera', available, { phone: '98200', counted: false, rateAfter: false }],
  ])('%s', (_label, uid, data, plan) => {
    // toEqual compares the whole plan, so an extra or missing field fails the row too.
    expect(callPlan(request(data), uid)).toEqual(plan);
  });
});
