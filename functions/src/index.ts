// Cloud Functions entry: every notification record the store creates is pushed to its recipient's
// devices, every minute the pending requests past their four hours are marked expired, every
// write of a website plan brings its owner's plan that counts up to date, and every write of a
// provider profile or a planner's package brings the profile's directory fields up to date. The admin services start
// on the first event, so that loading the code (as a deploy does to find the functions) has no side
// effects.

import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { changesWhichCounts, keepCurrentPlans, ownerOf } from './current-plans';
import { keepDirectoryFields, type ProfileCollection } from './directory-fields';
import { expireOverdueRequests } from './expire-requests';
import { eventExpired, sendNotificationPush, type PushLog, type PushMessaging } from './send-notification-push';

let services: { readonly db: Firestore; readonly messaging: PushMessaging } | null = null;

function hosted(): { readonly db: Firestore; readonly messaging: PushMessaging } {
  if (services === null) {
    const app = initializeApp();
    services = { db: getFirestore(app), messaging: getMessaging(app) };
  }
  return services;
}

const log: PushLog = (level, message, fields) => logger[level](message, fields);

export const pushOnNotificationCreated = onDocumentCreated(
  // A failed read, or a send that reached no device for a passing reason, is run again.
  { document: 'notifications/{notificationId}', retry: true },
  async (event) => {
    const snapshot = event.data;
    if (snapshot === undefined) return;
    // Retries end once the message would be of no use: a request lives as long as a push does.
    if (eventExpired(event.time, Date.now())) {
      log('warn', 'push: gave up on a notification that is too old', { notificationId: snapshot.id });
      return;
    }
    const { db, messaging } = hosted();
    const summary = await sendNotificationPush({
      db,
      messaging,
      notification: { id: snapshot.id, data: snapshot.data() },
      log,
    });
    if (summary.devices > 0) log('info', 'push: sent', { notificationId: snapshot.id, ...summary });
  },
);

export const expireOverdueRequestsEveryMinute = onSchedule(
  // A failed run is not retried: the next minute's run sweeps the same requests.
  { schedule: 'every 1 minutes', retryCount: 0 },
  async () => {
    const expired = await expireOverdueRequests(hosted().db, Date.now(), { log });
    if (expired > 0) log('info', 'expiry: requests expired', { expired });
  },
);

export const currentPlansOnSubscriptionWritten = onDocumentWritten(
  // A failed write of the pointer is run again: until it lands the rules charge the plan it named.
  { document: 'subscriptions/{subscriptionId}', retry: true },
  async (event) => {
    const before = event.data?.before.data();
    const after = event.data?.after.data();
    if (!changesWhichCounts(before, after)) return;
    const owners = new Set([ownerOf(before), ownerOf(after)].filter((owner): owner is string => owner !== null));
    for (const owner of owners) {
      if (await keepCurrentPlans(hosted().db, owner)) log('info', 'plans: the plan that counts moved', { owner });
    }
  },
);

async function keepDirectory(collection: ProfileCollection, id: string): Promise<void> {
  const upkeep = await keepDirectoryFields(hosted().db, collection, id);
  const profile = `${collection}/${id}`;
  if (upkeep === 'written') log('info', 'directory: fields brought up to date', { profile });
  if (upkeep === 'unreadable') log('warn', 'directory: a profile it cannot read is left out', { profile });
}

// A failed run is tried again: until the fields land the profile is listed by its old ones. The
// function's own write comes back here and changes nothing.
export const directoryOnVendorWritten = onDocumentWritten({ document: 'vendors/{uid}', retry: true }, async (event) => {
  if (event.data?.after.exists === true) await keepDirectory('vendors', event.params.uid);
});

export const directoryOnPlannerWritten = onDocumentWritten(
  { document: 'planner/{uid}', retry: true },
  async (event) => {
    if (event.data?.after.exists === true) await keepDirectory('planner', event.params.uid);
  },
);

// A planner is listed and found by its newest active package's texts too, so any package write
// (a delete included) may change them.
export const directoryOnPackageWritten = onDocumentWritten(
  { document: 'planner/{uid}/packages/{packageId}', retry: true },
  (event) => keepDirectory('planner', event.params.uid),
);
