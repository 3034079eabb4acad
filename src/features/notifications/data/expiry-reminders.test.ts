/*
 * Checks which requests deserve an expiry reminder and how the scheduled reminders are kept in
 * line with them. `plannedReminders` is tested alone with chosen times, then
 * `RequestExpiryReminders` against an in-memory store and notification facility with a fake clock.
 * The facility's `scheduled` map is where the tests read the outcome of each `sync`.
 */
import { VendorRequest } from '@/core/records/vendor-request';
import { MemoryNotificationFacility } from '@/platform/notifications/memory-notification-facility';
import { createMemoryStore } from '@/platform/store/memory-store';
import { Timestamp } from '@/platform/store/types';
import { FakeClock } from '@/state';

import { EXPIRY_REMINDER_LEAD_MS, RequestExpiryReminders, plannedReminders, reminderId } from './expiry-reminders';

const HOUR = 60 * 60 * 1000;
/**
 * Created at 09:00 UTC, a request runs out at 13:00, so its reminder is due at 12:30.
 */
const CREATED = Date.UTC(2026, 0, 15, 9, 0);
/**
 * No expiry is stored in the test data; the four hours have to agree with what `VendorRequest`
 * works out from the creation time.
 */
const EXPIRES = CREATED + 4 * HOUR;

/**
 * A pending request to `vendor`. The given fields are spread last, so they replace the defaults.
 */
function request(id: string, fields: Record<string, unknown> = {}): VendorRequest {
  return VendorRequest.fromMap(
    id,
    { userId: 'hoster', userName: 'Asha Rao', vendorId: 'vendor', status: 'pending', createdAt: Timestamp.fromMillis(CREATED), ...fields } as never,
    CREATED,
  );
}

/**
 * The language goes into title and body alike, so changing it changes the texts a reminder was
 * scheduled with.
 */
const texts = (language: string) => ({
  title: `${language}: soon`,
  body: (name: string) => `${language}: ${name}'s request expires in 30 minutes`,
});

describe('plannedReminders', () => {
  // The reminder time must lie strictly ahead: one millisecond before 12:30 still plans it, 12:30
  // itself does not.
  it.each<[string, number, Record<string, unknown>, boolean]>([
    ['a fresh pending request', CREATED, {}, true],
    ['one millisecond before the reminder time', EXPIRES - EXPIRY_REMINDER_LEAD_MS - 1, {}, true],
    ['at the reminder time', EXPIRES - EXPIRY_REMINDER_LEAD_MS, {}, false],
    ['an answered request', CREATED, { status: 'available' }, false],
    ['an expired request', CREATED, { status: 'expired' }, false],
    ["another provider's request", CREATED, { vendorId: 'someone-else' }, false],
  ])('plans a reminder for %s: %p', (_name, now, fields, expected) => {
    const planned = plannedReminders([request('r1', fields)], 'vendor', now);
    expect(planned.length === 1).toBe(expected);
    if (expected) expect(planned[0]).toEqual({ id: reminderId('r1'), requestId: 'r1', name: 'Asha Rao', atMs: EXPIRES - EXPIRY_REMINDER_LEAD_MS });
  });
});

describe('RequestExpiryReminders', () => {
  // Gives each test its own store, facility and clock. The clock stands at the creation time, so a
  // pending request's reminder is still three and a half hours ahead.
  function rig() {
    const { store } = createMemoryStore();
    const facility = new MemoryNotificationFacility();
    const clock = new FakeClock(CREATED);
    return { store, facility, clock, reminders: new RequestExpiryReminders(store, facility, clock) };
  }

  it('schedules one reminder per waiting request and takes it off once answered', async () => {
    const { facility, reminders } = rig();
    await reminders.sync([request('r1'), request('r2')], 'vendor', texts('en'));
    expect([...facility.scheduled.keys()].sort()).toEqual([reminderId('r1'), reminderId('r2')]);
    const first = facility.scheduled.get(reminderId('r1'))!;
    expect(first.atMs).toBe(EXPIRES - EXPIRY_REMINDER_LEAD_MS);
    expect(first.notification.body).toBe("en: Asha Rao's request expires in 30 minutes");
    // The payload travels as a JSON string, so it is parsed before its fields are compared.
    expect(JSON.parse(first.notification.payload!)).toMatchObject({ requestId: 'r1', vendorDisplayName: 'Asha Rao' });

    // `r1` is still in the list but answered, so it is no longer planned and its reminder is
    // cancelled, while `r2` keeps its own.
    await reminders.sync([request('r1', { status: 'not_available' }), request('r2')], 'vendor', texts('en'));
    expect([...facility.scheduled.keys()]).toEqual([reminderId('r2')]);
  });

  it('writes the reminders again in a new language, and leaves unchanged ones alone', async () => {
    const { facility, reminders } = rig();
    await reminders.sync([request('r1')], 'vendor', texts('en'));
    // The spy is set after the first sync, so it sees only later calls. It still passes them on,
    // which lets the Hindi texts reach the facility below.
    const schedule = jest.spyOn(facility, 'schedule');
    await reminders.sync([request('r1')], 'vendor', texts('en'));
    expect(schedule).not.toHaveBeenCalled();
    await reminders.sync([request('r1')], 'vendor', texts('hi'));
    expect(facility.scheduled.get(reminderId('r1'))?.notification.title).toBe('hi: soon');
  });

  it('takes off a reminder left from an earlier run whose request is gone, and no one else\'s', async () => {
    const { facility, reminders } = rig();
    // Scheduled directly on the facility, so `reminders` has no memory of it, just as after a
    // restart. It can be found only by its id prefix, which `other` lacks.
    await facility.schedule({ id: reminderId('gone'), title: 't', body: 'b', payload: null }, 'mirelo_alerts', EXPIRES);
    await facility.schedule({ id: 'other', title: 't', body: 'b', payload: null }, 'mirelo_alerts', EXPIRES);
    await reminders.sync([], 'vendor', texts('en'));
    expect([...facility.scheduled.keys()]).toEqual(['other']);
  });

  it('follows the provider\'s incoming requests, leaving out unreadable ones', async () => {
    const { store, reminders } = rig();
    await store.setDoc(store.collection('requests').doc('ok'), { vendorId: 'vendor', status: 'pending' });
    // The text in place of a timestamp makes this record unreadable; it is skipped without costing
    // the provider the rest of the list.
    await store.setDoc(store.collection('requests').doc('bad'), { vendorId: 'vendor', createdAt: 'yesterday' });
    await store.setDoc(store.collection('requests').doc('theirs'), { vendorId: 'other', status: 'pending' });
    const values: string[][] = [];
    const stop = reminders.watchIncomingRequests('vendor')({ next: (list) => values.push(list.map((r) => r.id)), error: () => {} });
    // Waiting for a timer lets the store deliver its snapshot before listening stops.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    // One list only, because all three records were written before listening began; `theirs` is
    // kept out by the query on `vendorId`.
    expect(values).toEqual([['ok']]);
  });
});
