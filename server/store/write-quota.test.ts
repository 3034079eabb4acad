/*
 * Checks the write quota in two ways: over real sockets against a running test server, and
 * directly on a ledger kept in SQLite. The socket tests share a server and a clock, set anew
 * before each test, and a list of open sockets, emptied after it. The restart test needs no
 * server: it records writes, closes the database, opens it again and compares the totals.
 */
import fs from 'node:fs';
import path from 'node:path';

import { signedInOnlyRules } from './rules';
import { SqlitePersistence } from './sqlite-persistence';
import { RawStoreSocket } from './testing/raw-socket';
import { makeTempDir, startTestStoreServer, testToken, type TestStoreServer } from './testing/test-store-server';
import { WriteQuota, type WriteQuotaLimits } from './write-quota';

/**
 * Small enough to reach in a few writes: two 800-byte blobs fit in 2,000 bytes, a third does not.
 * The byte rate is far above what these tests write, so only the write count can trip the rate
 * limit.
 */
const LIMITS: WriteQuotaLimits = {
  maxStoredBytes: 2_000,
  writesPerWindow: 6,
  bytesPerWindow: 100_000,
  windowMs: 60_000,
};
const blob = (size: number) => ({ blob: 'x'.repeat(size) });

describe('the store quota over the socket', () => {
  let server: TestStoreServer;
  let clock: number;
  let nextId = 1;
  const sockets: RawStoreSocket[] = [];

  async function connect(uid: string): Promise<RawStoreSocket> {
    const socket = await RawStoreSocket.open(server.url);
    sockets.push(socket);
    await socket.ask({ t: 'auth', id: nextId++, token: testToken(uid) });
    return socket;
  }

  const write = (socket: RawStoreSocket, path: string, data: object | null) =>
    socket.ask({
      t: 'commit',
      id: nextId++,
      writes: [data === null ? { op: 'delete', path } : { op: 'set', path, merge: false, data }],
    });

  beforeEach(async () => {
    clock = 1_000_000;
    // The quota reads `clock` through a closure, so moving the variable moves its window. The null
    // ledger means counts in memory, starting from nothing in each test.
    server = await startTestStoreServer({ rules: signedInOnlyRules, quota: new WriteQuota(LIMITS, null, () => clock) });
  });

  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.close();
    await server.close();
  });

  it('refuses a write past the stored bytes with resource-exhausted, and takes one once room is made', async () => {
    const [ana, ravi] = [await connect('ana'), await connect('ravi')];
    expect(await write(ana, 'items/a1', blob(800))).toMatchObject({ t: 'result' });
    expect(await write(ana, 'items/a2', blob(800))).toMatchObject({ t: 'result' });

    const over = await write(ana, 'items/a3', blob(800));

    expect(over).toMatchObject({ t: 'error', code: 'resource-exhausted', message: expect.stringMatching(/storage/) });
    expect(await server.engine.get('items/a3')).toBeNull();
    expect(await write(ravi, 'items/r1', blob(800))).toMatchObject({ t: 'result' });
    // Shrinking and deleting are always allowed, and make room.
    expect(await write(ana, 'items/a2', blob(10))).toMatchObject({ t: 'result' });
    // Ana now holds about 810 bytes, so 800 more stays under 2,000.
    expect(await write(ana, 'items/a3', blob(800))).toMatchObject({ t: 'result' });
  });

  it('refuses writes past the rate with resource-exhausted until the window has passed', async () => {
    const ana = await connect('ana');
    const answers: string[] = [];
    // `<=` makes seven attempts: six that fit and one too many.
    for (let i = 0; i <= LIMITS.writesPerWindow; i += 1)
      answers.push(String((await write(ana, `items/n${i}`, { n: i })).code ?? 'ok'));

    expect(answers).toEqual([...Array.from({ length: LIMITS.writesPerWindow }, () => 'ok'), 'resource-exhausted']);
    // Only writes later than now minus the window count. At 1,060,000 that bound is 1,000,000,
    // exactly when the earlier writes were made, so they all drop out.
    clock += LIMITS.windowMs;
    expect(await write(ana, 'items/later', { n: 1 })).toMatchObject({ t: 'result' });
  });
});

describe('the store quota across a restart', () => {
  it('still counts the documents each account wrote', () => {
    const dataDir = makeTempDir();
    try {
      let persistence = new SqlitePersistence({ dataDir });
      new WriteQuota(LIMITS, persistence).record('ana', [
        { path: 'items/a1', bytes: 700 },
        { path: 'items/a2', bytes: 500 },
      ]);
      // Overwriting `items/a2` moves it to ravi: ana falls from 1,200 to 700 bytes, ravi holds
      // 300.
      new WriteQuota(LIMITS, persistence).record('ravi', [{ path: 'items/a2', bytes: 300 }]);
      persistence.close();

      persistence = new SqlitePersistence({ dataDir });
      const quota = new WriteQuota(LIMITS, persistence);

      expect([quota.storedBytes('ana'), quota.storedBytes('ravi')]).toEqual([700, 300]);
      // 700 + 1,400 = 2,100, just past the 2,000 allowed.
      expect(() => quota.check('ana', [{ path: 'items/a3', bytes: 1_400 }])).toThrow(/storage/);
      persistence.close();
      expect(fs.statSync(path.join(dataDir, 'store.sqlite')).mode & 0o777).toBe(0o600);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
