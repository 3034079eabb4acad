/*
 * Checks when a pending request counts as overdue and what the sweep then changes in the store.
 * The deadline rule is tried on plain values, while the sweep runs against a Firestore emulator,
 * on documents seeded by `write` and looked up by `read`. Both take the current time as an
 * argument, so results do not depend on the day the tests run.
 */
import { Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { deadlineOf, expireOverdueRequests } from './expire-requests';
import { adminOnEmulator } from './testing/admin-on-emulator';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
/** The sweep's clock: moved, never waited for. */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const at = (offset: number) => Timestamp.fromMillis(NOW + offset);

/**
 * The defaults give a pending request made an hour before `NOW`, so due at `NOW` + 3 h; a test has
 * to change its times to make it overdue. `changes` is spread last, so a null passed in replaces
 * the default.
 */
function request(changes: DocumentData = {}): DocumentData {
  return {
    userId: 'hana',
    vendorId: 'vera',
    status: 'pending',
    createdAt: at(-HOUR),
    expiryTime: at(3 * HOUR),
    ...changes,
  };
}

describe('the deadline of a stored request', () => {
  // In the first row the expiry time lies one hour ahead, yet four hours are expected: the
  // creation time wins where both are stored.
  it.each<[string, DocumentData, number | null]>([
    ['four hours after the store took it', { createdAt: at(0), expiryTime: at(HOUR) }, NOW + 4 * HOUR],
    ['its expiry time when it has no creation time', { expiryTime: at(HOUR) }, NOW + HOUR],
    ['four hours from now when it has neither', {}, NOW + 4 * HOUR],
    ['none when the creation time is a text', { createdAt: '2026-06-01' }, null],
  ])('%s', (_name, data, deadline) => expect(deadlineOf(data, NOW)).toBe(deadline));
});

describe('the hosted expiry sweep on the store emulator', () => {
  const emulator = adminOnEmulator('demo-mirelo-expiry');
  let db: Firestore;
  beforeEach(() => {
    db = emulator.db();
  });

  async function write(docs: Record<string, DocumentData>): Promise<void> {
    const batch = db.batch();
    for (const [path, data] of Object.entries(docs)) batch.set(db.doc(path), data);
    await batch.commit();
  }

  async function read(path: string): Promise<DocumentData | undefined> {
    return (await db.doc(path).get()).data();
  }

  it('expires what is overdue by the moved clock, with its marker, and leaves the rest', async () => {
    await write({
      'requests/due': request({ createdAt: at(-4 * HOUR) }),
      'requests/almost': request({ userId: 'hugo', createdAt: at(-4 * HOUR + MINUTE) }),
      'requests/no-created': request({ userId: 'eve', createdAt: null, expiryTime: at(-MINUTE) }),
      'requests/answered': request({ userId: 'ivy', status: 'available', createdAt: at(-5 * HOUR) }),
      'requests/unreadable': request({ userId: 'max', createdAt: 'yesterday' }),
      'open_requests/hana_vera': { requestId: 'due', userId: 'hana', vendorId: 'vera' },
      'open_requests/hugo_vera': { requestId: 'almost', userId: 'hugo', vendorId: 'vera' },
      // A marker of a later request of the same pair stays.
      'open_requests/eve_vera': { requestId: 'later', userId: 'eve', vendorId: 'vera' },
    });

    // `due` was made at -4 h, so its deadline equals `NOW`, and `now >= deadline` holds at
    // equality. `no-created` falls back to its expiry a minute ago, `almost` is due at `NOW` + 1
    // min, and `unreadable` has a null deadline.
    expect(await expireOverdueRequests(db, NOW)).toBe(2);
    const statuses = await Promise.all(
      ['due', 'almost', 'no-created', 'answered', 'unreadable'].map(async (id) => [
        id,
        (await read(`requests/${id}`))?.status,
      ]),
    );
    expect(Object.fromEntries(statuses)).toEqual({
      due: 'expired',
      almost: 'pending',
      'no-created': 'expired',
      answered: 'available',
      unreadable: 'pending',
    });
    expect(await read('open_requests/hana_vera')).toBeUndefined();
    expect(await read('open_requests/hugo_vera')).toEqual(expect.objectContaining({ requestId: 'almost' }));
    expect(await read('open_requests/eve_vera')).toEqual(expect.objectContaining({ requestId: 'later' }));
    // Nothing else is written: no notification, only the status.
    expect((await db.collection('notifications').get()).size).toBe(0);
    expect(await read('requests/due')).toEqual({ ...request({ createdAt: at(-4 * HOUR) }), status: 'expired' });

    // A minute later the one that was a minute short goes too; a second run finds nothing more.
    expect(await expireOverdueRequests(db, NOW + MINUTE)).toBe(1);
    expect((await read('requests/almost'))?.status).toBe('expired');
    expect(await read('open_requests/hugo_vera')).toBeUndefined();
    expect(await expireOverdueRequests(db, NOW + MINUTE)).toBe(0);
  }, 60_000);

  it('reads the pending requests page by page', async () => {
    const docs: Record<string, DocumentData> = {};
    for (let i = 0; i < 7; i += 1) docs[`requests/r${i}`] = request({ userId: `h${i}`, createdAt: at(-5 * HOUR) });
    await write(docs);
    // Seven requests in pages of three are read as 3, 3 and 1, and the short page ends the loop.
    // Expired requests drop out of the query meanwhile, so the sweep goes on from the last
    // document read, not from a count.
    expect(await expireOverdueRequests(db, NOW, { pageSize: 3 })).toBe(7);
    const left = await db.collection('requests').where('status', '==', 'pending').get();
    expect(left.size).toBe(0);
  }, 60_000);
});
