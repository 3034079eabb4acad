/*
 * Talks to a running test server over raw sockets, frame by frame, so the wire protocol is
 * exercised without the store client in between. A request frame carries an id that its answer
 * repeats, while a listen keeps producing frames under its id until it ends. What was really
 * stored is read from `server.engine`, past the rules. Three suites start a server each, and its
 * documents stay from one test to the next: the first signs in by auth frames, the second adds
 * paths the caller may not read, the third takes the session from the upgrade's cookie.
 */
import { FieldValue } from '../../src/platform/store/types';
import { encodeWriteData } from '../../src/platform/store/wire-codec';
import { signedInOnlyRules, type StoreRules } from './rules';
import { CLOSE_FRAME_TOO_LARGE } from './store-socket';
import { RawStoreSocket, waitFor, type Frame } from './testing/raw-socket';
import { startTestStoreServer, testToken, verifyTestToken, type TestStoreServer } from './testing/test-store-server';

/**
 * 16,384 bytes is small enough to exceed cheaply, yet leaves room for the oversized values in the
 * malformed cases: 5,000 nested lists take 10,000 characters, so that frame is still read and
 * answered instead of closing the socket.
 */
const MAX_FRAME = 16 * 1024;

describe('store socket', () => {
  let server: TestStoreServer;
  const sockets: RawStoreSocket[] = [];
  // Starts above the small ids the tests write by hand, so an automatic id does not collide with a
  // listen or frame numbered 1 to 60 on the same socket. The burst test picks its own ids from
  // 5000 up.
  let nextId = 100;

  // Opens a socket that afterEach closes, and signs it in before handing it over. Passing null
  // skips the auth frame, for tests about a socket that has no session yet.
  async function connect(uid: string | null = 'u1'): Promise<RawStoreSocket> {
    const socket = await RawStoreSocket.open(server.url);
    sockets.push(socket);
    if (uid !== null) {
      const reply = await socket.ask({ t: 'auth', id: nextId++, token: testToken(uid) });
      expect(reply).toMatchObject({ t: 'result', uid });
    }
    return socket;
  }

  const ask = (socket: RawStoreSocket, frame: object) => socket.ask({ id: nextId++, ...frame });
  // Builds a replacing set without a frame id; `ask` adds one, and tests that send the frame
  // themselves have to put it in.
  const set = (path: string, data: object) => ({ t: 'commit', writes: [{ op: 'set', path, merge: false, data }] });

  beforeAll(async () => {
    server = await startTestStoreServer({ rules: signedInOnlyRules, maxFrameBytes: MAX_FRAME });
  });

  afterEach(() => {
    // splice(0) empties the shared list while handing over its sockets, so the next test starts
    // with none and no socket is closed twice.
    for (const socket of sockets.splice(0)) socket.close();
  });

  afterAll(async () => {
    await server.close();
  });

  describe('sessions', () => {
    // The repeated get shows what a rejected token leaves behind: the socket stays open and
    // answers, but still has no session.
    it('refuses requests before any session and with a rejected token', async () => {
      const socket = await connect(null);
      expect(await ask(socket, { t: 'get', path: 'items/a' })).toMatchObject({ t: 'error', code: 'unauthenticated' });
      expect(await ask(socket, { t: 'auth', token: 'forged' })).toMatchObject({ t: 'error', code: 'unauthenticated' });
      expect(await ask(socket, { t: 'get', path: 'items/a' })).toMatchObject({ t: 'error', code: 'unauthenticated' });
    });

    // The four frames go out without waiting for any answer, so the order of arrival alone decides
    // the session. The get with id 2 must wait for u7 to be signed in, and the one with id 4 must
    // already see the sign-out of id 3.
    it('serves requests sent right behind the auth frame under that session', async () => {
      const socket = await connect(null);
      socket.send({ t: 'auth', id: 1, token: testToken('u7') });
      socket.send({ t: 'get', id: 2, path: 'items/none' });
      socket.send({ t: 'auth', id: 3, token: null });
      socket.send({ t: 'get', id: 4, path: 'items/none' });
      expect(await socket.next((frame) => frame.id === 2)).toMatchObject({ t: 'result', doc: null });
      expect(await socket.next((frame) => frame.id === 3)).toMatchObject({ t: 'result', uid: null });
      expect(await socket.next((frame) => frame.id === 4)).toMatchObject({ t: 'error', code: 'unauthenticated' });
    });

    it('ends live listens when the session signs out', async () => {
      const socket = await connect('u1');
      socket.send({ t: 'listen', id: 50, target: { kind: 'query', query: { collection: 'items' } } });
      // The first event proves that the listen is running; signing out before it would test a
      // listen that had not begun.
      await socket.next((frame) => frame.t === 'event' && frame.id === 50);
      socket.send({ t: 'auth', id: 51, token: null });
      expect(await socket.next((frame) => frame.t === 'listen-error')).toMatchObject({
        id: 50,
        code: 'unauthenticated',
      });
    });
  });

  describe('malformed frames', () => {
    // Gives nested empty lists as text, so deep(2) is '[[]]'. The frame that uses it is put
    // together as a string too, and no deeply nested value has to be built here.
    const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

    // The last column is the id expected in the error: the frame's own where one can be read, null
    // where the frame is no JSON object or carries none. The __proto__ case is spelled out as text
    // because an object literal would set the prototype instead of a field, and JSON.stringify
    // would then leave it out. In the sentinel case, replace changes the first brace alone, which
    // puts the id at the top level of the frame.
    it.each<[string, string | Buffer, number | null]>([
      ['text that is not JSON', 'not json {', null],
      ['a JSON value that is not an object', '[1, 2, 3]', null],
      ['a frame without an id', JSON.stringify({ t: 'get', path: 'items/a' }), null],
      ['a binary frame', Buffer.from([1, 2, 3]), null],
      ['an unknown operation', JSON.stringify({ t: 'drop-database', id: 1 }), 1],
      ['a get without a path', JSON.stringify({ t: 'get', id: 2 }), 2],
      ['a query on a document path', JSON.stringify({ t: 'query', id: 3, query: { collection: 'items/a' } }), 3],
      [
        'a query with a negative limit',
        JSON.stringify({ t: 'query', id: 4, query: { collection: 'items', limit: -1 } }),
        4,
      ],
      [
        'a query filter with a sentinel',
        JSON.stringify({
          t: 'query',
          id: 5,
          query: { collection: 'items', filters: [{ field: 'a', op: '==', value: { $t: 'sentinel', k: 'delete' } }] },
        }),
        5,
      ],
      ['a commit without writes', JSON.stringify({ t: 'commit', id: 6 }), 6],
      [
        'a write of an unknown kind',
        JSON.stringify({ t: 'commit', id: 7, writes: [{ op: 'patch', path: 'items/a', data: {} }] }),
        7,
      ],
      [
        'a set that does not say whether it merges',
        JSON.stringify({ t: 'commit', id: 8, writes: [{ op: 'set', path: 'items/a', data: {} }] }),
        8,
      ],
      [
        'a sentinel inside a list',
        JSON.stringify(set('items/a', { a: [{ $t: 'sentinel', k: 'serverTimestamp' }] })).replace('{', '{"id":9,'),
        9,
      ],
      [
        'a field named __proto__',
        '{"id":10,"t":"commit","writes":[{"op":"set","path":"items/a","merge":false,"data":{"__proto__":{"x":1}}}]}',
        10,
      ],
      [
        'a malformed timestamp',
        JSON.stringify({ id: 11, ...set('items/a', { at: { $t: 'ts', s: 'soon', n: 0 } }) }),
        11,
      ],
      [
        'a value nested absurdly deep',
        `{"id":12,"t":"commit","writes":[{"op":"set","path":"items/a","merge":false,"data":{"a":${deep(5000)}}}]}`,
        12,
      ],
      [
        'a precondition with a text version',
        JSON.stringify({ id: 13, t: 'commit', writes: [], preconditions: [{ path: 'items/a', version: '1' }] }),
        13,
      ],
      ['a listen of an unknown kind', JSON.stringify({ t: 'listen', id: 14, target: { kind: 'everything' } }), 14],
    ])('answers %s with an error and keeps serving', async (_name, frame, id) => {
      const socket = await connect();
      await ask(socket, set('items/keep', { n: 1 }));
      socket.send(frame);
      // Accepts both kinds of error, since a malformed listen is answered with listen-error and
      // the other frames with error.
      const reply = await socket.next((f) => f.t === 'error' || f.t === 'listen-error');
      expect(reply).toMatchObject({ id, code: 'invalid-argument' });
      expect(typeof reply.message).toBe('string');
      const after = await ask(socket, { t: 'get', path: 'items/keep' });
      expect(after).toMatchObject({ t: 'result', doc: { path: 'items/keep', data: { n: 1 } } });
      // Many of the malformed commits aim at items/a, so it must still be missing. The server is
      // shared by the cases, which makes this hold for the earlier ones as well; a test that
      // stored items/a before them would break it.
      expect((await ask(socket, { t: 'get', path: 'items/a' })).doc).toBeNull();
    });

    // The last path has 120 segments, an even number as in items/a, so it cannot be refused merely
    // for having the shape of a collection path. Both oversized paths stay below the frame limit
    // and get an answer instead of a closed socket.
    it.each<[string, unknown]>([
      ['a parent segment', '../etc/passwd'],
      ['a parent segment inside', 'items/../../x'],
      ['a dot segment', 'items/./a/b'],
      ['an empty segment', 'items//a'],
      ['a leading slash', '/items/a'],
      ['a trailing slash', 'items/a/'],
      ['an empty path', ''],
      ['a reserved id', 'items/__name__'],
      ['a collection path', 'items'],
      ['a path that is not a text', 42],
      ['an absurdly long id', `items/${'x'.repeat(5000)}`],
      ['an absurd number of segments', Array.from({ length: 120 }, (_, i) => `s${i}`).join('/')],
    ])('refuses a path with %s', async (_name, path) => {
      const socket = await connect();
      // A path has to be refused for reading and for writing alike, so the same one goes through
      // both operations.
      for (const frame of [
        { t: 'get', path },
        { t: 'commit', writes: [{ op: 'set', path, merge: false, data: { hacked: true } }] },
      ]) {
        expect(await ask(socket, frame)).toMatchObject({ t: 'error', code: 'invalid-argument' });
      }
      // Looks for the marker field instead of the path, because a path that was tidied up and
      // accepted, such as 'items//a' turned into items/a, would leave the document under another
      // name.
      expect(
        await server.engine.query({ collection: 'items', filters: [{ field: 'hacked', op: '==', value: true }] }),
      ).toEqual([]);
    });

    it('closes the socket on a frame over the limit, and other clients and the data are unharmed', async () => {
      const bystander = await connect('u2');
      await ask(bystander, set('items/big', { n: 1 }));
      const socket = await connect();
      // The blob alone fills the 16,384 bytes, so the JSON around it pushes the frame over the
      // limit. It aims at the document the bystander has just written, which must keep n at 1.
      socket.send(JSON.stringify({ id: 1, ...set('items/big', { blob: 'x'.repeat(MAX_FRAME) }) }));
      expect((await socket.closed).code).toBe(CLOSE_FRAME_TOO_LARGE);
      expect(await ask(bystander, { t: 'get', path: 'items/big' })).toMatchObject({ doc: { data: { n: 1 } } });
    });
  });

  describe('requests', () => {
    // `$t` is the key that marks tagged values on the wire, and here it is also an ordinary field
    // of the document. encodeWriteData has to keep the two apart: `at` returns as a timestamp tag,
    // the sentinel having been resolved, while the field `$t` returns as the text 'plain'.
    it('commits, reads and queries with tagged values', async () => {
      const socket = await connect();
      const commit = await ask(socket, {
        t: 'commit',
        writes: [
          {
            op: 'set',
            path: 'things/a',
            merge: false,
            data: encodeWriteData({ kind: 'x', at: FieldValue.serverTimestamp(), $t: 'plain' }),
          },
          { op: 'set', path: 'things/b', merge: false, data: { kind: 'y' } },
        ],
      });
      expect(commit).toMatchObject({ t: 'result' });
      const got = await ask(socket, { t: 'get', path: 'things/a' });
      expect((got.doc as { data: Record<string, unknown> }).data).toMatchObject({
        kind: 'x',
        at: { $t: 'ts' },
        $t: 'plain',
      });
      const queried = await ask(socket, {
        t: 'query',
        query: { collection: 'things', filters: [{ field: 'kind', op: '==', value: 'y' }] },
      });
      expect((queried.docs as { path: string }[]).map((doc) => doc.path)).toEqual(['things/b']);
    });

    // The version is read while n is 1, and the write of 2 then makes it stale. The second write
    // in the refused commit has no precondition of its own, so its absence shows that the commit
    // succeeds or fails as a whole.
    it('refuses a commit whose precondition no longer holds, and stores none of it', async () => {
      const socket = await connect();
      await ask(socket, set('counters/c', { n: 1 }));
      const read = await ask(socket, { t: 'get', path: 'counters/c' });
      const version = (read.doc as { version: number }).version;
      await ask(socket, set('counters/c', { n: 2 }));
      const stale = await ask(socket, {
        t: 'commit',
        writes: [
          { op: 'set', path: 'counters/c', merge: false, data: { n: 99 } },
          { op: 'set', path: 'counters/other', merge: false, data: { n: 99 } },
        ],
        preconditions: [{ path: 'counters/c', version }],
      });
      expect(stale).toMatchObject({ t: 'error', code: 'aborted' });
      expect((await ask(socket, { t: 'get', path: 'counters/c' })).doc).toMatchObject({ data: { n: 2 } });
      expect((await ask(socket, { t: 'get', path: 'counters/other' })).doc).toBeNull();
    });

    it('applies every write of a burst of merges on one document, in the order sent', async () => {
      const [socket, other] = [await connect('u1'), await connect('u2')];
      // The map sends all frames of one client before any answer is awaited. Every commit adds a
      // field of its own, such as a0 or a1, and overwrites the shared field `a`, so a lost write
      // shows as a missing key and a swapped order as a wrong last value.
      const burst = (client: RawStoreSocket, who: string, ids: number[]) =>
        ids.map((id, i) => {
          client.send({
            t: 'commit',
            id,
            writes: [{ op: 'set', path: 'burst/doc', merge: true, data: { [`${who}${i}`]: i, [who]: i } }],
          });
          // An error frame also ends the wait, so a refused commit turns up in the check of the
          // replies instead of leaving the test hanging.
          return client.next((frame) => frame.id === id && (frame.t === 'result' || frame.t === 'error'));
        });
      const ids = Array.from({ length: 20 }, (_, i) => 5000 + i);
      const otherIds = ids.map((id) => id + 100);

      const replies = await Promise.all([...burst(socket, 'a', ids), ...burst(other, 'b', otherIds)]);

      expect(replies.filter((reply) => reply.t !== 'result')).toEqual([]);
      const data = (await server.engine.get('burst/doc'))?.data ?? {};
      // Two clients with 20 numbered fields each, plus the shared fields a and b: 2 * 20 + 2 = 42.
      expect(Object.keys(data)).toHaveLength(42);
      // Each client's last write is the one that stands.
      expect(data).toMatchObject({ a: 19, b: 19 });
    });

    describe('write ids', () => {
      // Builds a merging commit under a write id. `ask` gives every sending a fresh frame id, so
      // `writeId` is what ties a resend to the first attempt.
      const once = (writeId: string, path: string, data: object, preconditions: object[] = []) => ({
        t: 'commit',
        writeId,
        writes: [{ op: 'set', path, merge: true, data }],
        preconditions,
      });

      it('applies a commit sent again under its id once, over what changed meanwhile', async () => {
        const socket = await connect('u1');
        expect(await ask(socket, once('resend0001', 'profiles/u1', { name: 'Asha' }))).toMatchObject({ t: 'result' });
        // Another phone renames meanwhile; the lost answer's resend must not undo it.
        await ask(socket, {
          t: 'commit',
          writes: [{ op: 'set', path: 'profiles/u1', merge: true, data: { name: 'Bina' } }],
        });
        // The answer is a success again although nothing is applied this time: the sequence Asha,
        // Bina, Asha has to end at Bina.
        expect(await ask(socket, once('resend0001', 'profiles/u1', { name: 'Asha' }))).toMatchObject({ t: 'result' });
        expect((await server.engine.get('profiles/u1'))?.data).toEqual({ name: 'Bina' });
      });

      it('answers the resend of an applied transaction as applied, though its reads are stale by now', async () => {
        const socket = await connect('u1');
        await ask(socket, set('tallies/t', { n: 1 }));
        const { version } = (await ask(socket, { t: 'get', path: 'tallies/t' })).doc as { version: number };
        // The first sending changes tallies/t and so outdates the version in its own precondition.
        // Judged afresh, the second would end as aborted, like the stale commit on counters/c, so
        // the write id has to be looked at before the preconditions.
        const tx = once('resend0002', 'tallies/t', { n: 2 }, [{ path: 'tallies/t', version }]);
        expect(await ask(socket, tx)).toMatchObject({ t: 'result' });
        expect(await ask(socket, tx)).toMatchObject({ t: 'result' });
        expect((await server.engine.get('tallies/t'))?.data).toEqual({ n: 2 });
      });

      // Both accounts use the same write id on different documents. If ids were shared between
      // accounts, u2's commit would pass for a resend of u1's, and marks/b would never be written.
      it('keeps ids apart by account, and applies every commit without one', async () => {
        const [first, second] = [await connect('u1'), await connect('u2')];
        await ask(first, once('shared0001', 'marks/a', { by: 'u1' }));
        await ask(second, once('shared0001', 'marks/b', { by: 'u2' }));
        expect((await server.engine.get('marks/b'))?.data).toEqual({ by: 'u2' });
      });

      it('refuses a malformed id and applies nothing', async () => {
        const socket = await connect('u1');
        expect(await ask(socket, once('short', 'marks/bad', { a: 1 }))).toMatchObject({
          t: 'error',
          code: 'invalid-argument',
        });
        // The commit must not fall back to being applied as if it had no id, so the document has
        // to stay missing.
        expect(await server.engine.get('marks/bad')).toBeNull();
      });

      it('records the id of an applied commit only, so a refused one is judged again when resent', async () => {
        const socket = await connect('u3');
        // An update fails on a missing document where a set would create it, which makes the first
        // attempt refusable and the second, after marks/d has been stored, acceptable.
        const mark = {
          t: 'commit',
          writeId: 'refused001',
          writes: [{ op: 'update', path: 'marks/d', data: { read: true } }],
        };
        expect(await ask(socket, mark)).toMatchObject({ t: 'error', code: 'not-found' });
        await ask(socket, set('marks/d', { read: false }));
        expect(await ask(socket, mark)).toMatchObject({ t: 'result' });
        expect((await server.engine.get('marks/d'))?.data).toEqual({ read: true });
        // Applied ids are kept per account under applied_writes. No other test in this suite signs
        // in as u3, and the set in between has no write id, so this one key is all the record may
        // hold.
        expect(Object.keys((await server.engine.get('applied_writes/u3'))?.data.ids ?? {})).toEqual(['refused001']);
      });
    });

    it('reports an update of a missing document as not-found', async () => {
      const socket = await connect();
      const reply = await ask(socket, {
        t: 'commit',
        writes: [{ op: 'update', path: 'things/missing', data: { a: 1 } }],
      });
      expect(reply).toMatchObject({ t: 'error', code: 'not-found' });
    });
  });

  describe('listens', () => {
    // Returns a function, and each call of it waits for the next event under that listen id. Tests
    // therefore have to take the first event before they can see the one caused by a write.
    const events = (socket: RawStoreSocket, id: number) => () =>
      socket.next((frame: Frame) => frame.t === 'event' && frame.id === id);

    it('multiplexes listens on one socket and drops them with the socket', async () => {
      const before = server.engine.listenerCount;
      const socket = await connect();
      const writer = await connect('u2');
      socket.send({ t: 'listen', id: 1, target: { kind: 'document', path: 'live/a' } });
      socket.send({ t: 'listen', id: 2, target: { kind: 'query', query: { collection: 'live' } } });
      socket.send({
        t: 'listen',
        id: 3,
        target: { kind: 'query', query: { collection: 'live', filters: [{ field: 'n', op: '==', value: 2 }] } },
      });
      const [doc1, all1, two1] = [events(socket, 1), events(socket, 2), events(socket, 3)];
      // A document listen reports a missing document as an empty list, in the same shape as a
      // query without matches.
      expect((await doc1()).docs).toEqual([]);
      await all1();
      expect((await two1()).docs).toEqual([]);
      // Listeners are counted against the number at the start of the test. All three first events
      // have arrived by now, so the three listens are surely registered.
      expect(server.engine.listenerCount).toBe(before + 3);

      // n is 2 so that the new document also matches the filter of the third listen; one write
      // then has to reach all three.
      await ask(writer, set('live/a', { n: 2 }));
      expect((await doc1()).docs).toMatchObject([{ path: 'live/a', data: { n: 2 } }]);
      expect((await all1()).docs).toMatchObject([{ path: 'live/a' }]);
      expect((await two1()).docs).toMatchObject([{ path: 'live/a' }]);

      socket.send({ t: 'unlisten', id: 3 });
      // No answer to the unlisten is awaited, so the count has to be polled. Closing the socket
      // must then drop the two listens still running.
      await waitFor(() => server.engine.listenerCount === before + 2);
      socket.close();
      await waitFor(() => server.engine.listenerCount === before);
    });

    describe('changes instead of results', () => {
      // A listen that sends `resume`, even an empty list, is answered with diff frames where a
      // plain listen gets events.
      const diffs = (socket: RawStoreSocket, id: number) => () =>
        socket.next((frame: Frame) => frame.t === 'diff' && frame.id === id);
      const upserted = (frame: Frame) =>
        (frame.upsert as { path: string; data: { rating: number } }[]).map((doc) => `${doc.path}=${doc.data.rating}`);
      // A page of the two highest ratings. The limit matters: a change to one document can push
      // another in or out, so a single write may need both an upsert and a removal.
      const page = { collection: 'paged', orderBy: [{ field: 'rating', direction: 'desc' }], limit: 2 };

      it('sends what was added, modified and removed, a document moving into and out of a page', async () => {
        const writer = await connect('u2');
        for (const [id, rating] of [
          ['a', 5],
          ['b', 4],
          ['c', 3],
        ] as const)
          await ask(writer, set(`paged/${id}`, { rating }));
        const socket = await connect();
        // An empty resume says that the client holds nothing, so the first diff carries the whole
        // page: a with 5 and b with 4, while c with 3 falls outside the limit.
        socket.send({ t: 'listen', id: 1, target: { kind: 'query', query: page }, resume: [] });
        const next = diffs(socket, 1);
        const first = await next();
        expect(upserted(first)).toEqual(['paged/a=5', 'paged/b=4']);
        expect(first.remove).toEqual([]);

        // 4.5 is still below a's 5, so the page keeps its members and order, and b alone is sent
        // again.
        await ask(writer, set('paged/b', { rating: 4.5 }));
        const modified = await next();
        expect(upserted(modified)).toEqual(['paged/b=4.5']);
        expect(modified.remove).toEqual([]);

        // a leaves the page downwards, c comes in.
        await ask(writer, set('paged/a', { rating: 1 }));
        // The ratings are now b 4.5, c 3 and a 1, so the page is b and c. b did not change and is
        // not repeated.
        const moved = await next();
        expect(upserted(moved)).toEqual(['paged/c=3']);
        expect(moved.remove).toEqual(['paged/a']);

        // Deleting c makes room for a again, even at rating 1, so the removal comes with an upsert
        // of a document that was not written this time.
        await ask(writer, { t: 'commit', writes: [{ op: 'delete', path: 'paged/c' }] });
        const removed = await next();
        expect(upserted(removed)).toEqual(['paged/a=1']);
        expect(removed.remove).toEqual(['paged/c']);
      });

      it('resumes from what the client holds: only what changed meanwhile, and an empty answer when nothing did', async () => {
        const writer = await connect('u2');
        for (const [id, rating] of [
          ['a', 5],
          ['b', 4],
        ] as const)
          await ask(writer, set(`resumed/${id}`, { rating }));
        const first = await connect();
        first.send({
          t: 'listen',
          id: 1,
          target: { kind: 'query', query: { ...page, collection: 'resumed' } },
          resume: [],
        });
        // Keeps a path and version for each document of the first diff, which is the form `resume`
        // takes when the client returns.
        const held = ((await diffs(first, 1)()).upsert as { path: string; version: number }[]).map(
          (doc) => [doc.path, doc.version] as const,
        );
        first.close();

        // Nothing changed while the client was away.
        const again = await connect();
        again.send({
          t: 'listen',
          id: 1,
          target: { kind: 'query', query: { ...page, collection: 'resumed' } },
          resume: held,
        });
        // The empty diff is still sent, which tells the client that what it holds is current.
        expect(await diffs(again, 1)()).toMatchObject({ upsert: [], remove: [] });
        again.close();

        await ask(writer, set('resumed/b', { rating: 4.2 }));
        await ask(writer, set('resumed/c', { rating: 6 }));
        const later = await connect();
        later.send({
          t: 'listen',
          id: 1,
          target: { kind: 'query', query: { ...page, collection: 'resumed' } },
          resume: held,
        });
        // With c at 6, a at 5 and b at 4.2, the page is c and a. c is new to the client, a still
        // has the version it holds and is left out, and b, though changed as well, is only
        // reported as removed because it fell off the page.
        const caughtUp = await diffs(later, 1)();
        expect(upserted(caughtUp)).toEqual(['resumed/c=6']);
        expect(caughtUp.remove).toEqual(['resumed/b']);
      });

      it('refuses a resume that is not a list of paths and versions', async () => {
        const socket = await connect();
        // The entry has the right shape but a negative version, and the refusal arrives as a
        // listen-error under the listen's own id.
        socket.send({ t: 'listen', id: 9, target: { kind: 'document', path: 'live/x' }, resume: [['live/x', -1]] });
        expect(await socket.next((frame) => frame.t === 'listen-error')).toMatchObject({
          id: 9,
          code: 'invalid-argument',
        });
      });
    });

    it('ends both listens when a listen id is reused', async () => {
      const socket = await connect();
      socket.send({ t: 'listen', id: 7, target: { kind: 'document', path: 'live/b' } });
      await socket.next((frame) => frame.t === 'event' && frame.id === 7);
      // The id is all that ties an event to its listen, so with two listens under 7 the client
      // could not tell live/b from live/c.
      socket.send({ t: 'listen', id: 7, target: { kind: 'document', path: 'live/c' } });
      expect(await socket.next((frame) => frame.t === 'listen-error')).toMatchObject({
        id: 7,
        code: 'invalid-argument',
      });
    });

    it('never starts a listen unlistened before it began', async () => {
      const before = server.engine.listenerCount;
      const socket = await connect();
      socket.send({ t: 'listen', id: 9, target: { kind: 'document', path: 'live/d' } });
      socket.send({ t: 'unlisten', id: 9 });
      // The get is sent behind the other two frames and serves as a barrier: once it is answered,
      // both have been dealt with and the count can be read without polling.
      expect(await ask(socket, { t: 'get', path: 'live/d' })).toMatchObject({ t: 'result' });
      expect(server.engine.listenerCount).toBe(before);
    });
  });
});

describe('store socket preconditions on documents the caller may not read', () => {
  let server: TestStoreServer;
  let socket: RawStoreSocket;
  let nextId = 1;
  const ask = (frame: object) => socket.ask({ id: nextId++, ...frame });
  // Anyone signed in reads and writes `open/*`; `secret/*` only u2 reads.
  const rules: StoreRules = {
    // A query is refused whatever its collection, because only targets of kind 'document' pass.
    // For u1, the account used in this suite, secret documents are therefore out of reach in every
    // form.
    canRead: (ctx, target) =>
      target.kind === 'document' &&
      (target.path.startsWith('open/') || (target.path.startsWith('secret/') && ctx.uid === 'u2'))
        ? { allowed: true }
        : { allowed: false, code: 'permission-denied', message: 'no' },
    canWrite: async (_ctx, write) =>
      write.path.startsWith('open/') ? { allowed: true } : { allowed: false, code: 'permission-denied', message: 'no' },
  };

  beforeAll(async () => {
    server = await startTestStoreServer({ rules });
    // Written through the engine, since canWrite refuses everything outside open/ for any account.
    await server.engine.commit({ writes: [{ op: 'set', path: 'secret/there', merge: false, data: { pin: 1234 } }] });
    socket = await RawStoreSocket.open(server.url);
    await ask({ t: 'auth', token: testToken('u1') });
  });

  afterAll(async () => {
    socket.close();
    await server.close();
  });

  // The versions are functions because the server does not exist yet when the table is built.
  // Version 0 stands for a missing document. The cases pair true and false claims about an
  // existing and a missing document, and all must get the same answer, or the difference would
  // tell the caller whether the document exists and at which version.
  it.each<[string, string, () => Promise<number>]>([
    [
      'an existing document, at its version',
      'secret/there',
      async () => (await server.engine.get('secret/there'))?.version ?? -1,
    ],
    ['an existing document, at another version', 'secret/there', async () => 0],
    ['a missing document, as missing', 'secret/none', async () => 0],
    ['a missing document, as existing', 'secret/none', async () => 3],
  ])('refuses one on %s, and writes nothing', async (_case, path, version) => {
    // The write itself goes to open/probe, which the rules allow, so the unreadable path in the
    // precondition is the only ground for refusing.
    const reply = await ask({
      t: 'commit',
      writes: [{ op: 'set', path: 'open/probe', merge: false, data: { tried: path } }],
      preconditions: [{ path, version: await version() }],
    });

    expect(reply).toMatchObject({ t: 'error', code: 'permission-denied' });
    expect(await server.engine.get('open/probe')).toBeNull();
  });

  // After the first commit the document exists, so a precondition of version 0 no longer holds.
  // The caller may read this path, and so the true reason, aborted, can be given.
  it('still aborts on a stale precondition the caller may read', async () => {
    await ask({ t: 'commit', writes: [{ op: 'set', path: 'open/seen', merge: false, data: { n: 1 } }] });
    const reply = await ask({
      t: 'commit',
      writes: [{ op: 'set', path: 'open/seen', merge: false, data: { n: 2 } }],
      preconditions: [{ path: 'open/seen', version: 0 }],
    });
    expect(reply).toMatchObject({ t: 'error', code: 'aborted' });
  });
});

describe('store socket sessions from the cookie of the upgrade', () => {
  let server: TestStoreServer;
  const sockets: RawStoreSocket[] = [];
  let nextId = 1;
  const cookieOf = (uid: string) => `mirelo_session=${testToken(uid)}`;
  // A function because the port is known only once the server has started.
  const ownOrigin = () => `http://127.0.0.1:${server.port}`;
  const ask = (socket: RawStoreSocket, frame: object) => socket.ask({ id: nextId++, ...frame });

  async function openWith(headers: Record<string, string>): Promise<RawStoreSocket> {
    const socket = await RawStoreSocket.open(server.url, headers);
    sockets.push(socket);
    return socket;
  }

  beforeAll(async () => {
    // A check that takes a while, as a database lookup may: requests must wait for it.
    server = await startTestStoreServer({
      rules: signedInOnlyRules,
      // The 20 ms give the first request time to arrive while the token is still being checked. A
      // server that answered without waiting would report a signed-in cookie as unauthenticated.
      verifyToken: async (token) => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        return verifyTestToken(token);
      },
    });
  });

  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.close();
  });

  afterAll(async () => {
    await server.close();
  });

  // A cookie that gives no session does not stop the socket from opening; only the request is
  // refused. The last case carries a valid token under a name with one extra letter, so matching
  // the start of the cookie name would wrongly sign it in.
  it.each<[string, 'signed in' | 'signed out', () => Record<string, string>]>([
    ['a session cookie and no Origin', 'signed in', () => ({ cookie: cookieOf('u8') })],
    [
      'the cookie among others, from a page of the server itself',
      'signed in',
      () => ({ cookie: `theme=dark; ${cookieOf('u8')}`, origin: ownOrigin() }),
    ],
    ['a forged cookie', 'signed out', () => ({ cookie: 'mirelo_session=forged' })],
    ['an empty cookie', 'signed out', () => ({ cookie: 'mirelo_session=' })],
    ['another cookie only', 'signed out', () => ({ cookie: `mirelo_sessions=${testToken('u8')}` })],
  ])('opened with %s, answers the first request %s', async (_case, outcome, headers) => {
    const socket = await openWith(headers());
    expect(await ask(socket, { t: 'get', path: 'items/none' })).toMatchObject(
      outcome === 'signed in' ? { t: 'result', doc: null } : { t: 'error', code: 'unauthenticated' },
    );
  });

  it('lets an auth frame override the cookie session', async () => {
    // The listen runs under the cookie's session before the auth frame arrives. Signing out must
    // end it just as for a session begun by frame, and the same socket must then accept another
    // account.
    const socket = await openWith({ cookie: cookieOf('u8') });
    socket.send({ t: 'listen', id: 60, target: { kind: 'query', query: { collection: 'items' } } });
    await socket.next((frame) => frame.t === 'event' && frame.id === 60);

    expect(await ask(socket, { t: 'auth', token: null })).toMatchObject({ t: 'result', uid: null });
    expect(await socket.next((frame) => frame.t === 'listen-error')).toMatchObject({ id: 60, code: 'unauthenticated' });
    expect(await ask(socket, { t: 'auth', token: testToken('u9') })).toMatchObject({ t: 'result', uid: 'u9' });
  });

  // An origin has to match in scheme, host and port, and the second and third cases are each off
  // in one of these. Browsers send the literal text 'null' as the origin of a sandboxed frame, so
  // it has to be refused like a foreign one.
  it.each<[string, (port: number) => string]>([
    ['another site', () => 'http://evil.example'],
    ['another port of the same host', (port) => `http://127.0.0.1:${port + 1}`],
    ['the own host and port under another scheme', (port) => `https://127.0.0.1:${port}`],
    ['a sandboxed frame', () => 'null'],
  ])('refuses an upgrade from a page of %s, cookie or not', async (_case, origin) => {
    await waitFor(() => server.socket.connectionCount() === 0); // the sockets of earlier tests are gone
    const attempts: Record<string, string>[] = [
      { origin: origin(server.port), cookie: cookieOf('u8') },
      { origin: origin(server.port) },
    ];
    for (const headers of attempts) {
      // The refusal comes as HTTP status 403 on the upgrade, so no socket opens and there is
      // nothing for afterEach to close. The cookie makes no difference, since both attempts must
      // fail alike.
      await expect(RawStoreSocket.open(server.url, headers)).rejects.toThrow(/403/);
    }
    expect(server.socket.connectionCount()).toBe(0);
  });
});
