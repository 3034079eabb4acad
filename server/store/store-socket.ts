/*
 * The document store served over one WebSocket route (default `/store`).
 *
 * Frames are JSON text, one object each; values inside use the wire codec (timestamps and sentinels
 * tagged). Every client frame has a whole-number `id` chosen by the client.
 *
 * Client → server
 *   { t: 'auth',     id, token: string | null }   first frame (unless the cookie of the upgrade speaks
 *                                                 for the session), and again whenever it changes
 *   { t: 'get',      id, path }
 *   { t: 'query',    id, query: { collection, filters?: [{ field, op, value }], orderBy?: [{ field,
 *                                 direction }], startAfter?: [value], limit? } }
 *                                                 op: '==' | 'array-contains' | 'array-contains-any'
 *   { t: 'commit',   id, writes: [{ op: 'set', path, data, merge } | { op: 'update', path, data }
 *                                  | { op: 'delete', path }], preconditions?: [{ path, version }] }
 *   { t: 'listen',   id, target: { kind: 'document', path } | { kind: 'query', query },
 *                    resume?: [[path, version]] } resume: what the client holds already (after a
 *                                                 reconnect), [] for nothing; with it, the client
 *                                                 is sent changes; without, whole results
 *   { t: 'unlisten', id }                         id = the listen's id; no reply
 *   { t: 'ping',     id }                         answered at once: the client's heartbeat
 *   A commit may carry `writeId` (8 to 64 of A-Z a-z 0-9 _ -): a commit of the same account and
 *   id is applied once, and answered as applied when it comes again (after an answer that was lost).
 *
 * Server → client
 *   { t: 'result', id, uid }                      auth accepted (uid null after signing out)
 *   { t: 'result', id, doc: doc | null }          get
 *   { t: 'result', id, docs: [doc] }              query
 *   { t: 'result', id }                           commit applied (now or before, by its write id); ping
 *   { t: 'error', id | null, code, message }      request refused; id null when the frame had none
 *   { t: 'diff',  id, upsert: [doc], remove: [path] }
 *                                                 listen with resume: what changed against what the
 *                                                 client holds, first at once (even when nothing
 *                                                 changed), then after every commit that changes it;
 *                                                 the client orders the result by the query's order
 *   { t: 'event', id, docs: [doc] }               listen without resume: the full current result
 *   { t: 'listen-error', id, code, message }      the listen is over (refused, or no longer allowed)
 *   where doc = { path, data, version }
 *
 * A socket starts under the session of the upgrade request's session cookie (how the web app signs
 * in; an unusable cookie counts as none), else signed out. Requests are handled under the session of
 * the last `auth` frame sent before them, which overrides the cookie's; an `auth` frame also
 * re-checks the socket's listens, ending those the new session may not read. A session that ends
 * elsewhere (signing out, a password reset) ends on every socket at once: later requests answer
 * `unauthenticated`, listens end with it. An upgrade whose Origin header names another scheme, host
 * or port than the server's own (or its public address) is refused with 403, so that no other site's
 * page can ride on the browser's cookie; clients without an Origin pass. Codes are the store's
 * (`unauthenticated`, `permission-denied`, `invalid-argument`, `aborted`, `not-found`, ...), and
 * `resource-exhausted` when the account is over its quota.
 * A malformed frame gets an `error` reply (a malformed listen a `listen-error`) and the socket stays
 * usable; a frame larger than the limit closes the socket with 1009. Closing the socket ends all of
 * its listens.
 *
 * A commit is checked write by write against the rules, each write seeing the document as the
 * commit's earlier writes leave it, and every document as the whole commit leaves it. Commits are checked and applied one at a time, in the order they
 * arrive, so what the rules read is still so when the commit lands and a plain write never fails
 * because another one came first; only a transaction's own preconditions abort it. A precondition
 * names a document the caller must be allowed to read, else the commit is refused whatever state the
 * document is in (an abort would tell that it exists); a transaction whose reads are out of date is
 * aborted before the rules judge it. The versions the rules read still go into the
 * commit as preconditions against writers beside the socket; such a commit is checked again.
 */

import websocket from '@fastify/websocket';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';

import type {
  CommitRequest,
  ListenResume,
  ListenTarget,
  ReadPrecondition,
  StoreBackend,
  StoredDocument,
} from '../../src/platform/store/backend';
import { StoreError, type StoreErrorCode, type WriteData } from '../../src/platform/store/types';
import { encodeDocument } from '../../src/platform/store/wire-codec';
import { readSessionCookie } from '../accounts/session-cookie';
import { isOwnOrigin, requestOrigin } from '../security/host-check';
import { appliedWritesPath, recordAppliedWrite, wasApplied } from './applied-writes';
import { FrameError, parseClientFrame, type ClientFrame } from './protocol';
import { changedFields, storeRules, type CommitView, type Decision, type RuleContext, type StoreRules } from './rules';
import { previewWrite } from './write-preview';
import { plannedSize, QuotaError, storedSize, type WriteQuota } from './write-quota';

export const DEFAULT_STORE_ROUTE = '/store';
export const DEFAULT_MAX_FRAME_BYTES = 1024 * 1024;
/** WebSocket close code for a frame over the limit. */
export const CLOSE_FRAME_TOO_LARGE = 1009;

/** How often a commit is checked again when a document the rules read changed meanwhile. */
const RULE_CHECK_ATTEMPTS = 5;

export interface StoreSocketOptions {
  engine: StoreBackend;
  /** The account a session token belongs to, or null when the token is not valid. */
  verifyToken: (token: string) => Promise<string | null>;
  /** The account's address and verified flag as they are now (verification comes mid-session). */
  sessionAccount: (uid: string) => { email: string | null; emailVerified: boolean } | null;
  rules?: StoreRules;
  maxFrameBytes?: number;
  route?: string;
  /** A fixed public address whose pages may open the socket besides those of the request's own host. */
  publicUrl?: () => string | null;
  /** Per-account limits on stored bytes and write rate; none without. */
  quota?: WriteQuota;
  /** The store's clock, as the engine's: the rules judge deadlines by it. */
  now?: () => number;
}

export interface StoreSocketHandle {
  readonly route: string;
  /** Sockets open right now. */
  connectionCount(): number;
  /** Closes every open socket; clients reconnect on their own. */
  dropConnections(code?: number, reason?: string): void;
  /** Checks every socket's session again, after sessions were ended elsewhere. */
  recheckSessions(): void;
}

/** Runs tasks one after another, in the order they were handed in. */
class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export async function registerStoreSocket(
  app: FastifyInstance,
  options: StoreSocketOptions,
): Promise<StoreSocketHandle> {
  const maxFrameBytes = options.maxFrameBytes ?? DEFAULT_MAX_FRAME_BYTES;
  const route = options.route ?? DEFAULT_STORE_ROUTE;
  if (!app.hasDecorator('websocketServer')) {
    // Frames of a kilobyte and more are compressed (a page of profiles shrinks to about a fifth);
    // each message is compressed on its own, so a connection keeps no compression window between
    // messages and a thousand connections do not each hold one.
    await app.register(websocket, {
      options: {
        maxPayload: maxFrameBytes,
        perMessageDeflate: {
          threshold: 1024,
          serverNoContextTakeover: true,
          clientNoContextTakeover: true,
          zlibDeflateOptions: { level: 6, memLevel: 8 },
          concurrencyLimit: 8,
        },
      },
    });
  }
  const connections = new Set<StoreConnection>();
  const settings: ConnectionSettings = {
    engine: options.engine,
    verifyToken: options.verifyToken,
    sessionAccount: options.sessionAccount,
    rules: options.rules ?? storeRules,
    maxFrameBytes,
    log: app.log,
    commits: new TaskQueue(),
    quota: options.quota ?? null,
    now: options.now ?? Date.now,
  };

  const publicUrl = options.publicUrl ?? (() => null);
  const refuseForeignOrigin = async (request: FastifyRequest, reply: FastifyReply) => {
    if (isOwnOrigin(request.headers.origin, requestOrigin(request), publicUrl())) return;
    await reply
      .code(403)
      .send({ error: { code: 'permission-denied', message: 'Pages of another site may not open the store.' } });
  };

  app.get(route, { websocket: true, preValidation: refuseForeignOrigin }, (socket, request) => {
    const connection = new StoreConnection(socket, settings, readSessionCookie(request.headers.cookie));
    connections.add(connection);
    socket.on('close', () => {
      connections.delete(connection);
      connection.closed();
    });
  });

  return {
    route,
    connectionCount: () => connections.size,
    dropConnections(code = 1012, reason = 'Store restarting') {
      for (const connection of connections) connection.socket.close(code, reason);
    },
    recheckSessions() {
      for (const connection of connections) connection.recheckSession();
    },
  };
}

interface ConnectionSettings {
  readonly engine: StoreBackend;
  readonly verifyToken: (token: string) => Promise<string | null>;
  readonly sessionAccount: StoreSocketOptions['sessionAccount'];
  readonly rules: StoreRules;
  readonly maxFrameBytes: number;
  readonly log: FastifyBaseLogger;
  /** Every socket's commits, one at a time. */
  readonly commits: TaskQueue;
  readonly quota: WriteQuota | null;
  readonly now: () => number;
}

interface Listener {
  readonly target: ListenTarget;
  stop: (() => void) | null;
  /** Documents of the last event sent, to re-check them when the session changes. */
  lastDocs: readonly StoredDocument[] | null;
  /**
   * For a client that takes changes: the version of each document it holds (what it named when it
   * resumed, then what it was sent). Null for a client that takes the whole result each time.
   */
  held: Map<string, number> | null;
  /** Whether it was sent anything yet: the first answer goes out even when nothing changed. */
  answered: boolean;
}

// A document's JSON text, made once for all the listeners it is sent to: stored documents are
// immutable, and every listener of a result is handed the same objects.
const encodedTexts = new WeakMap<StoredDocument, string>();

function encodedText(doc: StoredDocument): string {
  let text = encodedTexts.get(doc);
  if (text === undefined) {
    text = JSON.stringify(encodeDocument(doc));
    encodedTexts.set(doc, text);
  }
  return text;
}

type ServerFrame = Record<string, unknown> & { t: string };

class StoreConnection {
  private uid: string | null = null;
  /** The token the session came from, to check it again when sessions end elsewhere. */
  private token: string | null = null;
  /** Settles once every auth frame received so far has been handled; requests wait for it. */
  private session: Promise<void> = Promise.resolve();
  private readonly listeners = new Map<number, Listener>();
  private open = true;

  constructor(
    readonly socket: WebSocket,
    private readonly settings: ConnectionSettings,
    cookieToken: string | null,
  ) {
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    if (cookieToken !== null) this.session = this.adoptCookieSession(cookieToken);
  }

  closed(): void {
    this.open = false;
    for (const listener of this.listeners.values()) listener.stop?.();
    this.listeners.clear();
  }

  private send(frame: ServerFrame): void {
    // Every answer to a call carries the store's time, from which a phone learns its clock's offset.
    const timed = frame.t === 'result' || frame.t === 'error' ? { ...frame, at: this.settings.now() } : frame;
    this.sendText(JSON.stringify(timed));
  }

  private sendText(text: string): void {
    if (this.open && this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }

  private sendError(id: number | null, error: unknown, t: 'error' | 'listen-error' = 'error'): void {
    const { code, message } = this.describeError(error);
    this.send({ t, id, code, message });
  }

  private describeError(error: unknown): { code: StoreErrorCode | QuotaError['code']; message: string } {
    if (error instanceof StoreError || error instanceof QuotaError) return { code: error.code, message: error.message };
    this.settings.log.error({ err: error }, 'store socket request failed');
    return { code: 'internal', message: 'The store could not handle this request.' };
  }

  private receive(data: RawData, isBinary: boolean): void {
    const size = Array.isArray(data) ? data.reduce((sum, part) => sum + part.byteLength, 0) : data.byteLength;
    if (size > this.settings.maxFrameBytes) {
      this.socket.close(CLOSE_FRAME_TOO_LARGE, 'Frame too large');
      return;
    }
    if (isBinary) {
      this.sendError(null, new StoreError('invalid-argument', 'Frames must be JSON text.'));
      return;
    }
    let frame: ClientFrame;
    try {
      frame = parseClientFrame(textOf(data));
    } catch (error) {
      if (error instanceof FrameError) this.sendError(error.frameId, error, error.wasListen ? 'listen-error' : 'error');
      else this.sendError(null, error);
      return;
    }
    this.dispatch(frame);
  }

  private dispatch(frame: ClientFrame): void {
    switch (frame.t) {
      case 'auth':
        this.session = this.session
          .then(() => this.authenticate(frame.id, frame.token))
          .catch((error: unknown) => this.settings.log.error({ err: error }, 'store socket auth failed'));
        return;
      case 'listen':
        this.listen(frame.id, frame.target, frame.resume);
        return;
      case 'unlisten':
        this.unlisten(frame.id);
        return;
      default:
        void this.session.then(() => this.request(frame));
    }
  }

  /** Nobody is told: a cookie that is no longer good leaves the socket signed out, as without one. */
  private async adoptCookieSession(token: string): Promise<void> {
    try {
      this.uid = await this.settings.verifyToken(token);
      this.token = this.uid === null ? null : token;
    } catch (error) {
      this.settings.log.error({ err: error }, 'store socket cookie check failed');
    }
  }

  private async authenticate(id: number, token: string | null): Promise<void> {
    let uid: string | null = null;
    let failure: StoreError | null = null;
    if (token !== null) {
      try {
        uid = await this.settings.verifyToken(token);
        if (uid === null)
          failure = new StoreError('unauthenticated', 'The session token was not accepted. Sign in again.');
      } catch (error) {
        this.settings.log.error({ err: error }, 'store socket token check failed');
        failure = new StoreError('unavailable', 'The session could not be checked. Try again.');
      }
    }
    this.uid = uid;
    this.token = uid === null ? null : token;
    this.recheckListeners();
    if (failure) this.sendError(id, failure);
    else this.send({ t: 'result', id, uid });
  }

  /** Requests that arrive from now on wait for the check. */
  recheckSession(): void {
    this.session = this.session
      .then(() => this.revalidate())
      .catch((error: unknown) => this.settings.log.error({ err: error }, 'store socket session check failed'));
  }

  private async revalidate(): Promise<void> {
    if (this.token === null) return;
    let uid: string | null = null;
    try {
      uid = await this.settings.verifyToken(this.token);
    } catch (error) {
      // Unsure whether the session still holds: treat it as ended; the client signs in again.
      this.settings.log.error({ err: error }, 'store socket token check failed');
    }
    if (uid !== null && uid === this.uid) return;
    this.uid = null;
    this.token = null;
    this.recheckListeners();
  }

  private context(): RuleContext {
    if (this.uid === null) return { uid: null, email: null, emailVerified: false };
    let account: ReturnType<ConnectionSettings['sessionAccount']> = null;
    try {
      account = this.settings.sessionAccount(this.uid);
    } catch (error) {
      // Counts as not verified: the account keeps to its own account documents.
      this.settings.log.error({ err: error }, 'store socket account lookup failed');
    }
    return { uid: this.uid, email: account?.email ?? null, emailVerified: account?.emailVerified ?? false };
  }

  private async request(frame: Exclude<ClientFrame, { t: 'auth' | 'listen' | 'unlisten' }>): Promise<void> {
    const ctx = this.context();
    try {
      switch (frame.t) {
        case 'get': {
          const doc = await this.settings.engine.get(frame.path);
          requireAllowed(await this.canReadOnce(ctx, frame.path, doc?.data ?? null));
          this.send({ t: 'result', id: frame.id, doc: doc ? encodeDocument(doc) : null });
          return;
        }
        case 'query': {
          requireAllowed(this.settings.rules.canRead(ctx, { kind: 'query', query: frame.query }));
          const docs = await this.settings.engine.query(frame.query);
          this.requireReadable(ctx, docs);
          this.send({ t: 'result', id: frame.id, docs: docs.map(encodeDocument) });
          return;
        }
        case 'commit':
          await this.commit(ctx, frame.request);
          this.send({ t: 'result', id: frame.id });
          return;
        case 'ping':
          this.send({ t: 'result', id: frame.id });
          return;
      }
    } catch (error) {
      this.sendError(frame.id, error);
    }
  }

  /** A get or a transaction's read: the rules may look at other stored documents for it. */
  private canReadOnce(ctx: RuleContext, path: string, data: WriteData | null): Promise<Decision> | Decision {
    const target = { kind: 'document', path, data } as const;
    const { rules, engine } = this.settings;
    if (rules.canReadOnce === undefined) return rules.canRead(ctx, target);
    return rules.canReadOnce(ctx, target, async (other) => (await engine.get(other))?.data ?? null);
  }

  private requireReadable(ctx: RuleContext, docs: readonly StoredDocument[]): void {
    for (const doc of docs)
      requireAllowed(this.settings.rules.canRead(ctx, { kind: 'document', path: doc.path, data: doc.data }));
  }

  private commit(ctx: RuleContext, request: CommitRequest): Promise<void> {
    return this.settings.commits.run(() => this.checkAndCommit(ctx, request));
  }

  private async checkAndCommit(ctx: RuleContext, request: CommitRequest): Promise<void> {
    // A write id names the commit for its account: applied once, then only answered.
    const applied = request.writeId !== undefined && ctx.uid !== null ? appliedWritesPath(ctx.uid) : null;
    const writeId = request.writeId ?? '';
    if (applied !== null && wasApplied(await this.settings.engine.get(applied), writeId)) return;
    const own = request.preconditions ?? [];
    for (const { path } of own) {
      const doc = await this.settings.engine.get(path);
      requireAllowed(await this.canReadOnce(ctx, path, doc?.data ?? null));
    }
    for (let attempt = 1; ; attempt += 1) {
      // A transaction that read what has changed since is retried by its client, not judged: the
      // rules check values, and stale ones would be refused for good.
      if (!(await this.stillHolds(own)))
        throw new StoreError('aborted', 'A document this transaction read has changed. Try again.');
      const { observed, results } = await this.checkWrites(ctx, request);
      const planned = [...results].map(([path, after]) => ({
        path,
        bytes: after === null ? null : plannedSize(after),
      }));
      if (ctx.uid !== null) this.settings.quota?.check(ctx.uid, planned);
      const ownPaths = new Set(own.map((precondition) => precondition.path));
      const preconditions: ReadPrecondition[] = [
        ...own,
        ...[...observed].filter(([path]) => !ownPaths.has(path)).map(([path, version]) => ({ path, version })),
      ];
      const writes = [...request.writes];
      if (applied !== null) {
        // Beside the commit's own writes, past the rules: the store's record of the id.
        const record = await this.settings.engine.get(applied);
        writes.push(recordAppliedWrite(applied, record, writeId, this.settings.now()));
        preconditions.push({ path: applied, version: record?.version ?? 0 });
      }
      try {
        await this.settings.engine.commit({ writes, preconditions });
        await this.recordWrites(ctx, [...results.keys()]);
        return;
      } catch (error) {
        // Refused because of the client's own reads: the client retries its transaction. Refused only
        // because of what the rules read: check again against the new state.
        if (!(error instanceof StoreError) || error.code !== 'aborted' || attempt >= RULE_CHECK_ATTEMPTS) throw error;
        if (applied !== null && wasApplied(await this.settings.engine.get(applied), writeId)) return;
        if (!(await this.stillHolds(own))) throw error;
      }
    }
  }

  private async stillHolds(preconditions: readonly ReadPrecondition[]): Promise<boolean> {
    for (const { path, version } of preconditions) {
      const doc = await this.settings.engine.get(path);
      if ((doc?.version ?? 0) !== version) return false;
    }
    return true;
  }

  private async recordWrites(ctx: RuleContext, paths: readonly string[]): Promise<void> {
    const quota = this.settings.quota;
    if (quota === null || ctx.uid === null) return;
    const written: { path: string; bytes: number | null }[] = [];
    for (const path of paths) {
      const doc = await this.settings.engine.get(path);
      written.push({ path, bytes: doc === null ? null : storedSize(doc.data) });
    }
    quota.record(ctx.uid, written);
  }

  /**
   * Checks each write; gives the version of every stored document the check depended on, and each
   * written document as the commit leaves it (null: deleted).
   */
  private async checkWrites(
    ctx: RuleContext,
    request: CommitRequest,
  ): Promise<{ observed: Map<string, number>; results: Map<string, WriteData | null> }> {
    const observed = new Map<string, number>();
    const stored = new Map<string, WriteData | null>();
    const storedBefore = async (path: string): Promise<WriteData | null> => {
      if (stored.has(path)) return stored.get(path) ?? null;
      const doc = await this.settings.engine.get(path);
      if (!observed.has(path)) observed.set(path, doc?.version ?? 0);
      stored.set(path, doc?.data ?? null);
      return doc?.data ?? null;
    };
    // What the whole commit leaves, worked out first: a rule may tie a write to a later one.
    const final = new Map<string, WriteData | null>();
    for (const write of request.writes) {
      const before = final.has(write.path) ? (final.get(write.path) ?? null) : await storedBefore(write.path);
      if (write.op === 'update' && before === null) {
        throw new StoreError('not-found', `No document to update: ${write.path}`);
      }
      final.set(write.path, previewWrite(before, write));
    }
    const commit: CommitView = {
      now: this.settings.now(),
      paths: [...final.keys()],
      storedBefore,
      after: async (path) => (final.has(path) ? (final.get(path) ?? null) : storedBefore(path)),
    };
    const pending = new Map<string, WriteData | null>();
    const read = async (path: string): Promise<WriteData | null> =>
      pending.has(path) ? (pending.get(path) ?? null) : storedBefore(path);
    for (const write of request.writes) {
      const before = await read(write.path);
      const after = previewWrite(before, write);
      requireAllowed(
        await this.settings.rules.canWrite(
          ctx,
          { path: write.path, before, after, changedFields: changedFields(before, after), commit },
          read,
        ),
      );
      pending.set(write.path, after);
    }
    return { observed, results: pending };
  }

  // ---------------------------------------------------------------------------------------------
  // Listens

  private listen(id: number, target: ListenTarget, resume: ListenResume | null): void {
    const existing = this.listeners.get(id);
    if (existing) {
      // A reused id is a client fault; end both rather than guess which one it meant.
      existing.stop?.();
      this.listeners.delete(id);
      this.sendError(id, new StoreError('invalid-argument', `Listen id ${id} is already in use.`), 'listen-error');
      return;
    }
    const listener: Listener = {
      target,
      stop: null,
      lastDocs: null,
      held: resume === null ? null : new Map(resume),
      answered: false,
    };
    this.listeners.set(id, listener);
    void this.session.then(() => this.startListen(id, listener));
  }

  private startListen(id: number, listener: Listener): void {
    if (this.listeners.get(id) !== listener) return; // unlistened meanwhile
    if (listener.target.kind === 'query') {
      const decision = this.settings.rules.canRead(this.context(), { kind: 'query', query: listener.target.query });
      if (!decision.allowed) {
        this.endListen(id, deniedError(decision));
        return;
      }
    }
    try {
      const stop = this.settings.engine.listen(listener.target, {
        next: (event) => this.deliver(id, listener, event.docs),
        error: (error) => this.endListen(id, error),
      });
      // The engine may have delivered (or failed) synchronously; keep the handle only if still live.
      if (this.listeners.get(id) === listener) listener.stop = stop;
      else stop();
    } catch (error) {
      this.endListen(id, error);
    }
  }

  private deliver(id: number, listener: Listener, docs: readonly StoredDocument[]): void {
    if (this.listeners.get(id) !== listener) return;
    const held = listener.held;
    if (held === null) {
      const refusal = this.readRefusal(listener.target, docs);
      if (refusal) {
        this.endListen(id, refusal);
        return;
      }
      listener.lastDocs = docs;
      listener.answered = true;
      this.send({ t: 'event', id, docs: docs.map(encodeDocument) });
      return;
    }
    // Only what the client does not hold yet: new and changed documents, and the paths that left.
    const upserts = docs.filter((doc) => held.get(doc.path) !== doc.version);
    const current = new Set(docs.map((doc) => doc.path));
    const removals = [...held.keys()].filter((path) => !current.has(path));
    if (listener.answered && upserts.length === 0 && removals.length === 0) return;
    const refusal = this.readRefusal(listener.target, upserts, docs.length === 0);
    if (refusal) {
      this.endListen(id, refusal);
      return;
    }
    for (const path of removals) held.delete(path);
    for (const doc of upserts) held.set(doc.path, doc.version);
    listener.lastDocs = docs;
    listener.answered = true;
    this.sendText(
      `{"t":"diff","id":${id},"upsert":[${upserts.map(encodedText).join(',')}],"remove":${JSON.stringify(removals)}}`,
    );
  }

  /**
   * Why the current session may not see these documents of a listen; null when it may. `empty`:
   * the result holds nothing (a document listen then asks about the missing document).
   */
  private readRefusal(
    target: ListenTarget,
    docs: readonly StoredDocument[],
    empty = docs.length === 0,
  ): StoreError | null {
    const ctx = this.context();
    const decisions: Decision[] =
      target.kind === 'document' && empty
        ? [this.settings.rules.canRead(ctx, { kind: 'document', path: target.path, data: null })]
        : docs.map((doc) => this.settings.rules.canRead(ctx, { kind: 'document', path: doc.path, data: doc.data }));
    if (target.kind === 'query')
      decisions.unshift(this.settings.rules.canRead(ctx, { kind: 'query', query: target.query }));
    const denied = decisions.find((decision) => !decision.allowed);
    return denied ? deniedError(denied) : null;
  }

  private recheckListeners(): void {
    for (const [id, listener] of this.listeners) {
      if (listener.lastDocs === null) continue; // not started yet: checked when it starts
      const refusal = this.readRefusal(listener.target, listener.lastDocs);
      if (refusal) this.endListen(id, refusal);
    }
  }

  private endListen(id: number, error: unknown): void {
    const listener = this.listeners.get(id);
    if (!listener) return;
    this.listeners.delete(id);
    listener.stop?.();
    this.sendError(id, error, 'listen-error');
  }

  private unlisten(id: number): void {
    const listener = this.listeners.get(id);
    if (!listener) return;
    this.listeners.delete(id);
    listener.stop?.();
  }
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

function deniedError(decision: Decision): StoreError {
  return decision.allowed
    ? new StoreError('internal', 'Not refused.')
    : new StoreError(decision.code, decision.message);
}

function requireAllowed(decision: Decision): void {
  if (!decision.allowed) throw deniedError(decision);
}
