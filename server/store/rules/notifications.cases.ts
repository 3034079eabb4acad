import { FieldValue } from '../../../src/platform/store/types';
import { doc, merge, query, remove, replace, type RuleCase } from './rule-cases';

const newNotification = { userId: 'vera', fromUserId: 'hana', type: 'request_created', read: false };

export const notificationsCases: readonly RuleCase[] = [
  // Writes
  ['a sender adds a notification for the recipient', 'hana', true, replace('notifications/new1', newNotification)],
  ['a notification in someone else name', 'eve', false, replace('notifications/new1', newNotification)],
  ['a notification without a recipient', 'hana', false, replace('notifications/new1', { fromUserId: 'hana' })],
  ['an unverified account adds a notification', 'una', false, replace('notifications/new1', { ...newNotification, fromUserId: 'una' })],
  ['the recipient marks it read', 'vera', true, merge('notifications/n1', { read: true, readAt: FieldValue.serverTimestamp() })],
  ['the recipient marks it delivered', 'vera', true, merge('notifications/n1', { deliveredAt: FieldValue.serverTimestamp() })],
  ['the recipient rewrites the text', 'vera', false, merge('notifications/n1', { title: 'x' })],
  ['the sender marks it read', 'hana', false, merge('notifications/n1', { read: true })],
  ['the recipient deletes it', 'vera', false, remove('notifications/n1')],
  ['marking a missing notification read', 'vera', false, merge('notifications/gone', { read: true })],
  // Reads
  ['own notifications', 'vera', true, query('notifications', 'userId', 'vera')],
  ['someone else notifications', 'eve', false, query('notifications', 'userId', 'vera')],
  ['a notification as recipient', 'vera', true, doc('notifications/n1')],
  ['a notification as sender', 'hana', true, doc('notifications/n1')],
  ['a notification of others', 'eve', false, doc('notifications/n1')],
  ['an unverified account reads its own notifications', 'una', false, query('notifications', 'userId', 'una')],
];
