/*
 * Pins the whole record both notice builders return: the fields they share are spread from `sent`,
 * and each case adds its type, English texts and the `values` those were filled from.
 */
import { FieldValue } from '@/platform/store/types';

import { RequestNotice } from './request-notice';

const parties = { to: 'vera', from: 'hana', requestId: 'r1' };
const sent = {
  userId: 'vera',
  fromUserId: 'hana',
  requestId: 'r1',
  read: false,
  createdAt: FieldValue.serverTimestamp(),
};

it('tells the provider of a new request by the name the hoster goes by', () => {
  expect(RequestNotice.created(parties, 'Hana Rao')).toEqual({
    ...sent,
    type: 'request_created',
    title: 'New request received',
    message: 'Hana Rao sent a new event request.',
    values: { name: 'Hana Rao' },
  });
});

// `parties` stays the same although the hoster is the reader here: `to` and `from` are copied
// through, and `event` alone picks the type and texts.
it.each([
  ['respondAvailable', 'request_available', 'Vendor is available', 'Lens Story marked your request as available.'],
  [
    'respondNotAvailable',
    'request_not_available',
    'Vendor is not available',
    'Lens Story marked your request as not available.',
  ],
] as const)('tells the hoster of the answer %s', (event, type, title, message) => {
  expect(RequestNotice.answered(parties, event, 'Lens Story')).toEqual({
    ...sent,
    type,
    title,
    message,
    values: { name: 'Lens Story' },
  });
});
