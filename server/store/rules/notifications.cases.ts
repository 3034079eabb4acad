/*
 * Lists who may add, mark and read notifications, as cases giving a name, a caller, the expected
 * answer and an action. Additions are judged inside a whole commit, since the rule derives the
 * expected record from the request event found there; the helpers build a commit that passes and
 * let a case alter one part of the notice. Marking cases act on the stored `notifications/n1`,
 * which goes from hana to vera. In `commit(path, writes)` the path picks the document under
 * judgement, while the writes are everything that lands together.
 */
import { FieldValue } from '../../../src/platform/store/types';
import { availableAnswer, createdNotice, creation } from './commit-fixtures';
import { at, commit, doc, HOSTED_CANNOT, merge, query, remove, replace, update, type RuleCase } from './rule-cases';

/**
 * Kept as a function and called at each use. The receipt check accepts `readAt` and `deliveredAt`
 * only as the commit's server time, which is why the cases writing `at(0)` expect a refusal.
 */
const serverTime = FieldValue.serverTimestamp;
/**
 * Hana's request creation with its notice to pat altered. The rule compares the notice field by
 * field with the one built from request `new1`, so a single override is enough for a refusal:
 * `requestId: 'r1'` no longer equals the created id, and `userId: 'eve'` is not the request's
 * provider.
 */
const withNotice = (changes: Parameters<typeof createdNotice>[4]) =>
  creation({ notice: createdNotice('new1', 'pat', 'hana', 'Hana', changes) });
/**
 * Vera's refusal of request `r1`: the answer, the removal of the pair's marker and the notice to
 * hana in one commit. The notice texts must equal what `RequestNotice.answered` builds from the
 * stored request, so changing them there means changing them here. `changes` is spread last and
 * therefore wins; with none given the notice has no `values`, which the rule also accepts.
 */
const declined = (changes = {}) =>
  commit('notifications/nn2', [
    update('requests/r1', {
      status: 'not_available',
      responseMessage: 'Sorry, this request is not available right now.',
      respondedAt: serverTime(),
    }),
    remove('open_requests/hana_vera'),
    replace('notifications/nn2', {
      userId: 'hana',
      fromUserId: 'vera',
      type: 'request_not_available',
      requestId: 'r1',
      title: 'Vendor is not available',
      message: 'Vera Decor marked your request as not available.',
      read: false,
      createdAt: serverTime(),
      ...changes,
    }),
  ]);

/**
 * Some refusals come from a less obvious branch. Two notices in one commit fail because exactly
 * one may be added; the fifth entry of that case keeps it from running against the hosted rules. A
 * merge into the missing `notifications/gone` counts as an addition and fails for want of a
 * `requestId`. `pushedAt` has no check among the receipt fields, and a changed field without one
 * is refused. Una is turned away before the row is asked. The sender may read a single notice, but
 * a query has to filter on the recipient's `userId`.
 */
export const notificationsCases: readonly RuleCase[] = [
  // Added by one party of a request for the other, in the commit of the event
  ['the hoster tells the provider of its new request', 'hana', true, commit('notifications/nn1', creation())],
  ['the provider tells the hoster it is available', 'vera', true, commit('notifications/nn2', availableAnswer())],
  [
    'the provider tells the hoster it is not available, with what the texts were made from',
    'vera',
    true,
    declined({ values: { name: 'Vera Decor' } }),
  ],
  // Apps from before records carried their values still write them without.
  ['an older app tells the hoster it is not available', 'vera', true, declined()],
  [
    'a notification whose values name someone else',
    'hana',
    false,
    commit('notifications/nn1', withNotice({ values: { name: 'Eve' } })),
  ],
  [
    'a notification whose values carry more than the name',
    'hana',
    false,
    commit('notifications/nn1', withNotice({ values: { name: 'Hana', link: 'https://evil.example' } })),
  ],
  ['a notification whose values are a text', 'vera', false, declined({ values: 'Vera Decor' })],
  ['a notification without its event', 'hana', false, createdNotice('r1', 'vera', 'hana', 'Hana')],
  [
    'an answer notification without the answer',
    'vera',
    false,
    commit(
      'notifications/nn2',
      availableAnswer().filter((write) => write.path !== 'requests/r1'),
    ),
  ],
  ['a notification to an unrelated account', 'hana', false, commit('notifications/nn1', withNotice({ userId: 'eve' }))],
  [
    'a notification in someone else name',
    'hana',
    false,
    commit('notifications/nn1', withNotice({ fromUserId: 'pat' })),
  ],
  ['a notification about another request', 'hana', false, commit('notifications/nn1', withNotice({ requestId: 'r1' }))],
  [
    'a notification with a text of its own',
    'hana',
    false,
    commit('notifications/nn1', withNotice({ message: 'Pay me at evil.example' })),
  ],
  [
    'a notification naming the hoster by its address',
    'hana',
    false,
    commit('notifications/nn1', withNotice({ message: 'hana@example.com sent a new event request.' })),
  ],
  [
    'a notification of the wrong kind for the event',
    'vera',
    false,
    declined({
      type: 'request_available',
      title: 'Vendor is available',
      message: 'Vera Decor marked your request as available.',
    }),
  ],
  ['a notification marked read when added', 'hana', false, commit('notifications/nn1', withNotice({ read: true }))],
  [
    'two notifications for one event',
    'hana',
    false,
    commit(
      'notifications/nn1',
      creation({ extra: [createdNotice('new1', 'pat', 'hana', 'Hana', {}, 'notifications/nn9')] }),
    ),
    HOSTED_CANNOT.countNotifications,
  ],
  [
    'an unverified account adds a notification',
    'una',
    false,
    replace('notifications/new1', { userId: 'vera', fromUserId: 'una', type: 'request_created' }),
  ],
  // Marked by the recipient alone
  ['the recipient marks it read', 'vera', true, merge('notifications/n1', { read: true, readAt: serverTime() })],
  ['the recipient marks it delivered', 'vera', true, merge('notifications/n1', { deliveredAt: serverTime() })],
  ['the recipient marks it unread again', 'vera', false, merge('notifications/n1', { read: 'no' })],
  ['the recipient rewrites the text', 'vera', false, merge('notifications/n1', { title: 'x' })],
  ['the sender marks it read', 'hana', false, merge('notifications/n1', { read: true })],
  ['the recipient deletes it', 'vera', false, remove('notifications/n1')],
  ['marking a missing notification read', 'vera', false, merge('notifications/gone', { read: true })],
  [
    'the recipient marks it read by an update',
    'vera',
    true,
    update('notifications/n1', { read: true, readAt: serverTime() }),
  ],
  [
    'the recipient marks it read at a time of its own',
    'vera',
    false,
    merge('notifications/n1', { read: true, readAt: at(0) }),
  ],
  [
    'the recipient marks it delivered at a time of its own',
    'vera',
    false,
    merge('notifications/n1', { deliveredAt: at(0) }),
  ],
  [
    'the recipient marks it read and points it at another request',
    'vera',
    false,
    merge('notifications/n1', { read: true, requestId: 'r-called' }),
  ],
  [
    'the recipient marks it read and hands it to another account',
    'vera',
    false,
    merge('notifications/n1', { read: true, userId: 'eve' }),
  ],
  ['the recipient marks it as pushed', 'vera', false, merge('notifications/n1', { pushedAt: serverTime() })],
  ['an unrelated account marks it delivered', 'eve', false, merge('notifications/n1', { deliveredAt: serverTime() })],
  ['the sender marks it delivered', 'hana', false, update('notifications/n1', { deliveredAt: serverTime() })],
  // Reads
  ['own notifications', 'vera', true, query('notifications', 'userId', 'vera')],
  ['someone else notifications', 'eve', false, query('notifications', 'userId', 'vera')],
  ['a notification as recipient', 'vera', true, doc('notifications/n1')],
  ['a notification as sender', 'hana', true, doc('notifications/n1')],
  ['a notification of others', 'eve', false, doc('notifications/n1')],
  ['an unverified account reads its own notifications', 'una', false, query('notifications', 'userId', 'una')],
];
