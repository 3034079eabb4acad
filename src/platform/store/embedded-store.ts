// The store backend of the embedded server, reached over one WebSocket (protocol: server/store/
// store-socket.ts). One socket carries every request and listen of the app. When it drops, calls in
// flight fail with `unavailable` (a commit may or may not have been applied, as with any network
// store) and live listens are resumed on the next connection from what each holds: the server sends
// only the documents that changed meanwhile (and those that left), and a resumed result equal to
// the last one delivered is not delivered twice. A listen's changes arrive as such, never the whole
// result again; the client orders what it holds by the query's order.
//
// The device keeps a copy (device-copy.ts): every result the socket delivers is kept under its
// target, a listen opened again starts from it at once (and the server is told what it holds, so
// only what changed comes), and reads answer from it while the store is out of reach. The line is
// down when the device says it has no network (the socket is closed then, and opened again when
// the network is back), or when the socket has been gone a moment; a heartbeat finds a socket that
// died without closing.
//
// The session reaches the server in one of two ways. With a token (the phone), every new socket and
// every `refreshAuth()` sends an `auth` frame. With the browser's session cookie (the web), which
// only the upgrade request carries, `refreshAuth()` replaces the socket instead: the new upgrade
// brings whatever cookie the last sign-in or sign-out left, and new calls and the live listens (resumed
// as after a reconnect) go there. Calls already sent are still answered on the old socket, under the
// session they were sent in, as calls sent before an `auth` frame are; then it is closed.

import { MemoryDeviceStorage } from '../device-storage/memory-device-storage';
import type { DeviceStorage } from '../device-storage/types';
import type { NetworkState } from '../network/types';
import type {
  CommitRequest,
  ListenObserver,
  ListenTarget,
  QuerySpec,
  StoreBackend,
  StoredDocument,
  WriteOp,
} from './backend';
import { DeviceCopy, type DeviceCopyOptions } from './device-copy';
import { cacheKey } from './listen-cache';
import { compareForQuery } from './query';
import { ServerTime } from './server-time';
import { createDocumentStore } from './store-front';
import { LineState } from './store-line';
import { StoreError, type DocumentStore, type StoreErrorCode } from './types';
import { decodeDocument, encodeValue, encodeWriteData, type Json } from './wire-codec';

/** The part of the browser / React Native WebSocket used here; `ws` in Node fits it too. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
  onclose: Handler<{ code: number; reason: string }> | null;
  onerror: Handler<unknown> | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

// Declared as a method so that sockets whose handlers take richer event types still fit.
type Handler<E> = { handle(event: E): void }['handle'];

export type WebSocketConstructor = new (url: string) => WebSocketLike;

interface CommonOptions {
  /** e.g. `ws://localhost:8080/store` */
  url: string;
  /** Defaults to the global WebSocket (browsers, React Native). */
  WebSocketImpl?: WebSocketConstructor;
  /** Larger frames are refused here rather than closing the socket at the server. */
  maxFrameBytes?: number;
  /** Wait before the first reconnect; it doubles after each failure up to `maxReconnectDelayMs`. */
  minReconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /**
   * Where the device keeps its copy (results seen, the outbox), whose owner `deviceCopy.setOwner`
   * names; without one, nothing is kept past this object, for one user.
   */
  deviceStorage?: DeviceStorage;
  /** Bounds and delays of the device copy. */
  deviceCopyOptions?: DeviceCopyOptions;
  /** The device's own word on its network; without one, the socket alone tells. */
  network?: NetworkState;
  /** How long the socket may be gone before the line counts as down (a restart of the server is quicker). */
  lineGraceMs?: number;
  /** How often an open socket with listens is asked whether it still answers, and how long it may take. */
  heartbeatMs?: number;
  heartbeatTimeoutMs?: number;
}

interface TokenSession {
  /** The current session token, or null when nobody is signed in. */
  getToken: () => Promise<string | null>;
  cookieSession?: undefined;
}

interface CookieSession {
  getToken?: undefined;
  /**
   * Whether the page has a session. A socket opened while it has none says so in an `auth` frame, so
   * that a cookie the page could not get cleared (sign-out with the server out of reach) counts for
   * nothing.
   */
  cookieSession: { signedIn: () => boolean };
}

/** How the socket tells the server whose session it serves. */
export type StoreSessionOptions = TokenSession | CookieSession;

export type EmbeddedStoreOptions = CommonOptions & StoreSessionOptions;

const OPEN = 1;
const DEFAULT_MAX_FRAME_BYTES = 1024 * 1024;
const STORE_CODES: readonly StoreErrorCode[] = [
  'invalid-argument',
  'not-found',
  'aborted',
  'permission-denied',
  'unauthenticated',
  'unavailable',
  'resource-exhausted',
  'failed-precondition',
  'internal',
];

interface QueuedFrame {
  readonly id: number;
  readonly text: string;
}

interface PendingCall {
  resolve(frame: ServerFrame): void;
  reject(error: Error): void;
}

interface SentCall extends PendingCall {
  /** The socket it went out on; null while it waits in the outbox. */
  socket: WebSocketLike | null;
  /** When it went out, by the phone's clock. */
  sentAt?: number;
}

interface LiveListen {
  readonly target: Json;
  readonly observer: ListenObserver;
  /** The order the result is shown in. */
  readonly compare: (a: StoredDocument, b: StoredDocument) => number;
  /** Sent on the current socket. */
  sent: boolean;
  /** The result as last delivered, by path; null before the first. */
  held: Map<string, StoredDocument> | null;
  /** Where its result is kept on the device. */
  readonly key: string;
  /** The device copy has been asked for a kept result; only then does it go to the socket. */
  started: boolean;
  /** What it showed last came from the device, not yet from the server. */
  fromDevice: boolean;
}

interface ServerFrame {
  t: string;
  id: number | null;
  [key: string]: unknown;
}

function lost(): StoreError {
  return new StoreError('unavailable', 'The connection to the store was lost. Try again.');
}

function noNetwork(): StoreError {
  return new StoreError('unavailable', 'You are offline. Try again when you are back online.');
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

function toStoreError(frame: ServerFrame): StoreError {
  const code = STORE_CODES.includes(frame.code as StoreErrorCode) ? (frame.code as StoreErrorCode) : 'internal';
  return new StoreError(code, typeof frame.message === 'string' ? frame.message : 'The store refused the request.');
}

function encodeQuery(spec: QuerySpec): Json {
  const query: { [key: string]: Json } = { collection: spec.collection };
  if (spec.filters && spec.filters.length > 0) {
    query.filters = spec.filters.map((filter) => ({
      field: filter.field,
      op: filter.op,
      value: encodeValue(filter.value),
    }));
  }
  if (spec.orderBy && spec.orderBy.length > 0) {
    query.orderBy = spec.orderBy.map((order) => ({ field: order.field, direction: order.direction }));
  }
  if (spec.startAfter !== undefined) query.startAfter = spec.startAfter.map(encodeValue);
  if (spec.limit !== undefined) query.limit = spec.limit;
  return query;
}

function encodeWrite(write: WriteOp): Json {
  switch (write.op) {
    case 'delete':
      return { op: 'delete', path: write.path };
    case 'update':
      return { op: 'update', path: write.path, data: encodeWriteData(write.data) };
    case 'set':
      return { op: 'set', path: write.path, data: encodeWriteData(write.data), merge: write.merge };
  }
}

function decodeDocs(value: unknown): StoredDocument[] {
  if (!Array.isArray(value)) throw new StoreError('internal', 'The store sent a malformed result.');
  return value.map(decodeDocument);
}

function parseFrame(data: unknown): ServerFrame | null {
  try {
    const frame: unknown = JSON.parse(typeof data === 'string' ? data : String(data));
    return typeof frame === 'object' && frame !== null ? (frame as ServerFrame) : null;
  } catch {
    return null; // not ours to answer; the server only sends JSON
  }
}

function decodePaths(value: unknown): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string'))
    throw new StoreError('internal', 'The store sent a malformed change.');
  return value as string[];
}

export class EmbeddedStoreBackend implements StoreBackend {
  readonly serverTime = new ServerTime();
  readonly line: LineState;
  readonly deviceCopy: DeviceCopy;
  private readonly WebSocketImpl: WebSocketConstructor;
  private readonly maxFrameBytes: number;
  private readonly minDelay: number;
  private readonly maxDelay: number;
  private readonly lineGraceMs: number;
  private readonly heartbeatMs: number;
  private readonly heartbeatTimeoutMs: number;
  private lineTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeatTimer: ReturnType<typeof setTimeout> | null = null;

  private socket: WebSocketLike | null = null;
  /** An auth frame went out on this socket and nothing waits for a newer one. */
  private authed = false;
  private authGeneration = 0;
  private latestAuthId = -1;
  private authWaiters: PendingCall[] = [];
  /** Calls waiting for a socket that is open and has its session. */
  private queued: QueuedFrame[] = [];
  private readonly pending = new Map<number, SentCall>();
  /** Sockets replaced for a new session cookie, kept until they have answered the calls sent on them. */
  private readonly retiring = new Set<WebSocketLike>();
  private readonly listens = new Map<number, LiveListen>();
  private nextId = 1;
  private reconnectDelay: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly options: EmbeddedStoreOptions) {
    const impl = options.WebSocketImpl ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!impl) throw new Error('No WebSocket implementation available.');
    this.WebSocketImpl = impl;
    this.maxFrameBytes = options.maxFrameBytes ?? DEFAULT_MAX_FRAME_BYTES;
    this.minDelay = options.minReconnectDelayMs ?? 250;
    this.maxDelay = options.maxReconnectDelayMs ?? 5000;
    this.reconnectDelay = this.minDelay;
    this.lineGraceMs = options.lineGraceMs ?? 1500;
    this.heartbeatMs = options.heartbeatMs ?? 20_000;
    this.heartbeatTimeoutMs = options.heartbeatTimeoutMs ?? 10_000;
    this.line = new LineState(options.network);
    this.networkWasUp = this.line.networkUp;
    this.deviceCopy = new DeviceCopy(options.deviceStorage ?? new MemoryDeviceStorage(), this.line, {
      ...options.deviceCopyOptions,
      single: options.deviceStorage === undefined,
    });
    this.line.subscribe(() => this.networkChanged());
  }

  private networkWasUp = true;

  /** The network went: the socket goes at once (it would hang). It came back: the socket comes now. */
  private networkChanged(): void {
    if (this.closed || this.line.networkUp === this.networkWasUp) return;
    this.networkWasUp = this.line.networkUp;
    if (!this.line.networkUp) {
      if (this.socket) this.abandon(this.socket);
      return;
    }
    if (this.socket === null && (this.listens.size > 0 || this.queued.length > 0)) {
      this.reconnectDelay = this.minDelay;
      this.connect();
    }
  }

  // ---------------------------------------------------------------------------------------------
  // StoreBackend

  async get(path: string): Promise<StoredDocument | null> {
    const frame = await this.call({ t: 'get', path });
    const doc = frame.doc === null ? null : decodeDocument(frame.doc);
    this.deviceCopy.cache.put(cacheKey({ kind: 'document', path }), doc === null ? [] : [doc]);
    return doc;
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    const query = encodeQuery(spec);
    const frame = await this.call({ t: 'query', query });
    const docs = decodeDocs(frame.docs);
    this.deviceCopy.cache.put(cacheKey({ kind: 'query', query }), docs);
    return docs;
  }

  savedDocument(path: string): StoredDocument | null | undefined {
    return this.deviceCopy.cache.document(path, cacheKey({ kind: 'document', path }));
  }

  savedQuery(spec: QuerySpec): StoredDocument[] | undefined {
    const docs = this.deviceCopy.cache.get(cacheKey({ kind: 'query', query: encodeQuery(spec) }));
    return docs && [...docs];
  }

  async commit(request: CommitRequest): Promise<void> {
    await this.call({
      t: 'commit',
      writes: request.writes.map(encodeWrite),
      preconditions: (request.preconditions ?? []).map(({ path, version }) => ({ path, version })),
      ...(request.writeId === undefined ? {} : { writeId: request.writeId }),
    });
  }

  listen(target: ListenTarget, observer: ListenObserver): () => void {
    if (this.closed) {
      const error = lost();
      queueMicrotask(() => observer.error(error));
      return () => {};
    }
    const id = this.nextId++;
    const encoded: Json =
      target.kind === 'document'
        ? { kind: 'document', path: target.path }
        : { kind: 'query', query: encodeQuery(target.query) };
    const compare = target.kind === 'query' ? compareForQuery(target.query) : compareForQuery({ collection: '' });
    const listen: LiveListen = {
      target: encoded,
      observer,
      compare,
      sent: false,
      held: null,
      key: cacheKey(encoded),
      started: false,
      fromDevice: false,
    };
    this.listens.set(id, listen);
    // The device copy first (it may still be loading, or learning whose it is): a kept result is
    // shown at once, and the server is told what it holds.
    void this.deviceCopy.settled().then(() => {
      if (this.listens.get(id) !== listen) return;
      listen.started = true;
      let kept = this.deviceCopy.cache.get(listen.key);
      // A document first opened from a list shows as the list last showed it.
      if (kept === undefined && target.kind === 'document') {
        const seen = this.deviceCopy.cache.document(target.path, listen.key);
        if (seen) kept = [seen];
      }
      if (kept && listen.held === null) {
        listen.held = new Map(kept.map((doc) => [doc.path, doc]));
        listen.fromDevice = true;
        listen.observer.next({ docs: [...kept].sort(listen.compare) });
      }
      if (this.listens.get(id) !== listen) return;
      if (this.isReady()) this.sendListen(id, listen);
      else this.connect();
    });
    return () => {
      if (this.listens.get(id) !== listen) return;
      this.listens.delete(id);
      if (listen.sent && this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ t: 'unlisten', id }));
    };
  }

  // ---------------------------------------------------------------------------------------------
  // Session and lifetime

  /**
   * Sends the current session token again; call it whenever the signed-in user changes. Resolves
   * once the server took the new session, rejects when it refused the token. Listens the new
   * session may not read end with an error.
   */
  refreshAuth(): Promise<void> {
    if (this.closed) return Promise.reject(lost());
    const done = new Promise<void>((resolve, reject) => {
      this.authWaiters.push({ resolve: () => resolve(), reject });
    });
    if (this.options.cookieSession) this.reopen();
    else if (this.socket?.readyState === OPEN) void this.sendAuth(this.socket);
    else this.connect(); // the token is read when the socket opens
    return done;
  }

  /** Closes the socket for good; calls in flight fail with `unavailable`. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (this.lineTimer) clearTimeout(this.lineTimer);
    this.lineTimer = null;
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.answerTimer = null;
    this.stopHeartbeat();
    const sockets = [this.socket, ...this.retiring];
    this.retiring.clear();
    this.dropped();
    this.listens.clear();
    for (const socket of sockets) socket?.close(1000, 'Closed');
  }

  // ---------------------------------------------------------------------------------------------
  // Connection

  /** A new socket for a new cookie; even one still connecting went out with the old cookie. */
  private reopen(): void {
    const old = this.socket;
    if (old) {
      this.socket = null;
      this.authed = false;
      if (old.readyState === OPEN) {
        for (const [id, listen] of this.listens) if (listen.sent) old.send(JSON.stringify({ t: 'unlisten', id }));
      }
      this.retiring.add(old);
      this.retireWhenAnswered(old);
    }
    this.connect();
  }

  private retireWhenAnswered(socket: WebSocketLike): void {
    for (const call of this.pending.values()) if (call.socket === socket) return;
    this.retiring.delete(socket);
    socket.close(1000, 'Session changed');
  }

  /** A replaced socket that closed before answering: its calls fail as on any dropped connection. */
  private retiredSocketClosed(socket: WebSocketLike): void {
    this.retiring.delete(socket);
    for (const [id, call] of this.pending) {
      if (call.socket !== socket) continue;
      this.pending.delete(id);
      call.reject(lost());
    }
  }

  private isReady(): boolean {
    return this.authed && this.socket?.readyState === OPEN;
  }

  private connect(): void {
    if (this.closed || this.socket) return;
    // Without a network the socket would only hang: it comes when the network does.
    if (!this.line.networkUp) return;
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketImpl(this.options.url);
    } catch {
      this.dropped();
      return;
    }
    this.socket = socket;
    this.authed = false;
    this.answered = false;
    for (const listen of this.listens.values()) listen.sent = false;
    socket.onopen = () => {
      void this.sendAuth(socket);
      this.awaitAnswer(socket);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) {
        this.heard();
        this.receive(event.data);
      } else if (this.retiring.has(socket)) this.receiveLate(socket, event.data);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.dropped();
      else if (this.retiring.has(socket)) this.retiredSocketClosed(socket);
    };
    socket.onerror = () => {
      // A close event follows; nothing to do until then.
    };
  }

  private async sendAuth(socket: WebSocketLike): Promise<void> {
    const generation = ++this.authGeneration;
    this.authed = false;
    const options = this.options;
    // A signed-in page's session came with the upgrade's cookie: no frame to send then.
    const byCookie = options.cookieSession !== undefined && options.cookieSession.signedIn();
    let token: string | null = null;
    if (options.cookieSession === undefined) {
      try {
        token = await options.getToken();
      } catch {
        token = null; // no token to be had: talk to the store as signed out
      }
    }
    if (this.socket !== socket || generation !== this.authGeneration || socket.readyState !== OPEN) return;
    if (byCookie) {
      this.sessionTaken();
      // Nothing else may come back on a quiet page: an answer tells that the line is up.
      this.call({ t: 'ping' }).catch(() => undefined);
    } else {
      const id = this.nextId++;
      this.latestAuthId = id;
      socket.send(JSON.stringify({ t: 'auth', id, token }));
    }
    this.authed = true;
    for (const [listenId, listen] of this.listens)
      if (!listen.sent && listen.started) this.sendListen(listenId, listen);
    const queued = this.queued;
    this.queued = [];
    for (const frame of queued) {
      const call = this.pending.get(frame.id);
      if (call) {
        call.socket = socket;
        call.sentAt = Date.now();
      }
      socket.send(frame.text);
    }
  }

  /** The server has the current session: what waited for it goes on. */
  private sessionTaken(): void {
    this.reconnectDelay = this.minDelay;
    const waiters = this.authWaiters;
    this.authWaiters = [];
    for (const waiter of waiters) waiter.resolve({ t: 'result', id: null });
  }

  /**
   * Asks for the listen's changes. After a reconnect it names what it already holds, so that the
   * server sends only what changed meanwhile.
   */
  private sendListen(id: number, listen: LiveListen): void {
    listen.sent = true;
    const resume: [string, number][] = listen.held
      ? [...listen.held.values()].map((doc) => [doc.path, doc.version])
      : [];
    this.socket?.send(JSON.stringify({ t: 'listen', id, target: listen.target, resume }));
  }

  /** The current socket has said something since it opened. */
  private answered = false;

  /** The socket answered: the line is up, and the heartbeat watches it. */
  private heard(): void {
    this.heardAt = Date.now();
    this.answered = true;
    if (this.lineTimer) clearTimeout(this.lineTimer);
    this.lineTimer = null;
    this.line.setReachable(true);
    if (!this.heartbeatTimer) this.scheduleHeartbeat();
  }

  /** A socket gone for longer than a restart of the server takes means the line is down. */
  private mayBeUnreachable(): void {
    if (this.lineTimer || this.closed) return;
    // Nothing wants the socket: it is not opened again, so nothing can tell; the line stays as it was.
    if (this.listens.size === 0 && this.pending.size === 0) return;
    this.lineTimer = setTimeout(() => {
      this.lineTimer = null;
      if (!this.answered) this.line.setReachable(false);
    }, this.lineGraceMs);
  }

  private heardAt = 0;

  private scheduleHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setTimeout(() => this.beat(), this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  /** Asks a quiet socket for an answer; one that gives none in time is taken for dead and replaced. */
  private beat(): void {
    this.heartbeatTimer = null;
    const socket = this.socket;
    if (!socket || this.closed) return;
    if (this.listens.size === 0 && this.pending.size === 0) {
      this.scheduleHeartbeat();
      return;
    }
    const askedAt = Date.now();
    if (askedAt - this.heardAt < this.heartbeatMs) {
      this.scheduleHeartbeat();
      return;
    }
    this.call({ t: 'ping' }).catch(() => undefined);
    this.heartbeatTimer = setTimeout(() => {
      this.heartbeatTimer = null;
      if (this.socket !== socket) return;
      if (this.heardAt >= askedAt) this.scheduleHeartbeat();
      else this.abandon(socket);
    }, this.heartbeatTimeoutMs);
  }

  /** A socket that opened must answer its first frames in time, or it is taken for dead. */
  private awaitAnswer(socket: WebSocketLike): void {
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      if (this.socket === socket && !this.answered) this.abandon(socket);
    }, this.heartbeatTimeoutMs);
  }

  private answerTimer: ReturnType<typeof setTimeout> | null = null;

  /** Gives up a socket that no longer answers, as if it had closed. */
  private abandon(socket: WebSocketLike): void {
    this.socket = null;
    socket.onclose = null;
    socket.onmessage = null;
    socket.close(4000, 'No answer');
    this.dropped();
  }

  /** The socket is gone (or never opened): fail what waited on it, and come back for the listens. */
  private dropped(): void {
    this.socket = null;
    this.authed = false;
    this.answered = false;
    this.stopHeartbeat();
    this.mayBeUnreachable();
    this.queued = [];
    const calls: PendingCall[] = [...this.authWaiters];
    this.authWaiters = [];
    for (const [id, call] of this.pending) {
      if (call.socket !== null && this.retiring.has(call.socket)) continue; // still to be answered there
      this.pending.delete(id);
      calls.push(call);
    }
    const failure = this.line.networkUp ? lost() : noNetwork();
    for (const call of calls) call.reject(failure);
    for (const listen of this.listens.values()) listen.sent = false;
    if (!this.closed && this.listens.size > 0 && !this.reconnectTimer && this.line.networkUp) {
      const delay = this.reconnectDelay * (0.75 + Math.random() / 2);
      this.reconnectDelay = Math.min(this.maxDelay, this.reconnectDelay * 2);
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        this.connect();
      }, delay);
    }
  }

  private call(frame: { t: string; [key: string]: Json }): Promise<ServerFrame> {
    if (this.closed) return Promise.reject(lost());
    if (!this.line.networkUp) return Promise.reject(noNetwork());
    const id = this.nextId++;
    const text = JSON.stringify({ ...frame, id });
    if (utf8Length(text) > this.maxFrameBytes) {
      return Promise.reject(
        new StoreError('invalid-argument', `The request is larger than ${this.maxFrameBytes} bytes.`),
      );
    }
    const result = new Promise<ServerFrame>((resolve, reject) =>
      this.pending.set(id, { resolve, reject, socket: null }),
    );
    const sentCall = this.pending.get(id) as SentCall;
    if (this.isReady() && this.socket) {
      sentCall.socket = this.socket;
      sentCall.sentAt = Date.now();
      this.socket.send(text);
    } else {
      this.queued.push({ id, text });
      this.connect();
    }
    return result;
  }

  private receive(data: unknown): void {
    const frame = parseFrame(data);
    if (frame === null) return;
    switch (frame.t) {
      case 'result':
      case 'error':
        this.settle(frame);
        return;
      case 'diff':
        this.deliver(frame);
        return;
      case 'listen-error': {
        const listen = typeof frame.id === 'number' ? this.listens.get(frame.id) : undefined;
        if (!listen || frame.id === null) return;
        this.listens.delete(frame.id);
        listen.observer.error(toStoreError(frame));
        return;
      }
    }
  }

  /** A replaced socket still answers the calls sent on it; nothing else it says counts any more. */
  private receiveLate(socket: WebSocketLike, data: unknown): void {
    const frame = parseFrame(data);
    if (frame === null || (frame.t !== 'result' && frame.t !== 'error') || frame.id === null) return;
    const call = this.pending.get(frame.id);
    if (call?.socket !== socket) return;
    this.pending.delete(frame.id);
    if (frame.t === 'result') call.resolve(frame);
    else call.reject(toStoreError(frame));
    this.retireWhenAnswered(socket);
  }

  private settle(frame: ServerFrame): void {
    if (frame.id === null) return;
    if (frame.id === this.latestAuthId) {
      if (frame.t === 'result') {
        this.sessionTaken();
        return;
      }
      const waiters = this.authWaiters;
      this.authWaiters = [];
      for (const waiter of waiters) waiter.reject(toStoreError(frame));
      return;
    }
    const call = this.pending.get(frame.id);
    if (!call) return;
    this.pending.delete(frame.id);
    // Every answer says the server's time: the store's clock, which deadlines are counted by.
    if (typeof frame.at === 'number' && call.sentAt !== undefined)
      this.serverTime.learn(frame.at, call.sentAt, Date.now());
    if (frame.t === 'result') call.resolve(frame);
    else call.reject(toStoreError(frame));
  }

  /** Applies a listen's changes to what it holds and delivers the result, unless nothing changed. */
  private deliver(frame: ServerFrame): void {
    const id = frame.id;
    const listen = typeof id === 'number' ? this.listens.get(id) : undefined;
    if (!listen || id === null) return;
    let upserts: StoredDocument[];
    let removals: string[];
    try {
      upserts = decodeDocs(frame.upsert);
      removals = decodePaths(frame.remove);
    } catch {
      this.listens.delete(id);
      if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ t: 'unlisten', id }));
      listen.observer.error(new StoreError('internal', 'The store sent a result that could not be read.'));
      return;
    }
    const first = listen.held === null;
    const held = listen.held ?? new Map<string, StoredDocument>();
    listen.held = held;
    let changed = false;
    for (const path of removals) changed = held.delete(path) || changed;
    for (const doc of upserts) {
      if (held.get(doc.path)?.version === doc.version) continue;
      held.set(doc.path, doc);
      changed = true;
    }
    const docs = [...held.values()].sort(listen.compare);
    if (first || changed || listen.fromDevice) this.deviceCopy.cache.put(listen.key, docs);
    listen.fromDevice = false;
    // A resumed listen whose result did not change meanwhile says nothing new.
    if (!first && !changed) return;
    listen.observer.next({ docs });
  }
}

export interface EmbeddedStore {
  store: DocumentStore;
  backend: EmbeddedStoreBackend;
}

export function createEmbeddedStore(options: EmbeddedStoreOptions): EmbeddedStore {
  const backend = new EmbeddedStoreBackend(options);
  return { store: createDocumentStore(backend, { deviceCopy: backend.deviceCopy }), backend };
}
