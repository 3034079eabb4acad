// A store server for tests: a Fastify app with the store socket on an engine kept in SQLite in a
// temporary folder, listening on a free port, accepting the fixed tokens of `testToken` as verified accounts.

import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import type { StoreBackend } from '../../../src/platform/store/backend';
import {
  createEmbeddedStore,
  type EmbeddedStore,
  type EmbeddedStoreOptions,
} from '../../../src/platform/store/embedded-store';
import type { MemoryEngine } from '../../../src/platform/store/memory-engine';
import { openStore } from '../open-store';
import type { StoreRules } from '../rules';
import { registerStoreSocket, type StoreSocketHandle, type StoreSocketOptions } from '../store-socket';
import type { WriteQuota } from '../write-quota';

const TOKEN_PREFIX = 'test-token:';

export function testToken(uid: string): string {
  return `${TOKEN_PREFIX}${uid}`;
}

export async function verifyTestToken(token: string): Promise<string | null> {
  return token.startsWith(TOKEN_PREFIX) && token.length > TOKEN_PREFIX.length ? token.slice(TOKEN_PREFIX.length) : null;
}

/** A test token's account has the address `<uid>@example.test`, verified. */
export function testSessionAccount(uid: string): { email: string; emailVerified: boolean } {
  return { email: `${uid}@example.test`, emailVerified: true };
}

export interface TestStoreServer {
  readonly app: FastifyInstance;
  readonly engine: MemoryEngine;
  readonly socket: StoreSocketHandle;
  readonly dataDir: string;
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

export interface TestStoreServerOptions {
  dataDir?: string;
  port?: number;
  rules?: StoreRules;
  maxFrameBytes?: number;
  /** Puts something between the socket and the engine (to hold or disturb calls). */
  wrapEngine?: (engine: MemoryEngine) => StoreBackend;
  /** Instead of `verifyTestToken` (to make the check slow, say). */
  verifyToken?: (token: string) => Promise<string | null>;
  /** Instead of `testSessionAccount` (an account not verified yet, say). */
  sessionAccount?: StoreSocketOptions['sessionAccount'];
  quota?: WriteQuota;
  /** The server's clock (one running ahead of the test's, say). */
  now?: () => number;
  /** Adds routes of the test's own (a page to open in a browser) before the server listens. */
  beforeListen?: (app: FastifyInstance) => void | Promise<void>;
}

export function makeTempDir(prefix = 'store-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startTestStoreServer(options: TestStoreServerOptions = {}): Promise<TestStoreServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? makeTempDir();
  const store = openStore(dataDir);
  const app = Fastify({ logger: false });
  const socket = await registerStoreSocket(app, {
    engine: options.wrapEngine ? options.wrapEngine(store.engine) : store.engine,
    verifyToken: options.verifyToken ?? verifyTestToken,
    sessionAccount: options.sessionAccount ?? testSessionAccount,
    rules: options.rules,
    maxFrameBytes: options.maxFrameBytes,
    quota: options.quota,
    now: options.now,
  });
  await options.beforeListen?.(app);
  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  return {
    app,
    engine: store.engine,
    socket,
    dataDir,
    port,
    url: `ws://127.0.0.1:${port}${socket.route}`,
    async close() {
      socket.dropConnections(1001, 'Server stopping');
      await app.close();
      store.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A client store signed in as `uid` (or as whoever `uid()` names at the time of asking). */
export function connectTestStore(
  url: string,
  uid: string | null | (() => string | null),
  options: Partial<Omit<EmbeddedStoreOptions, 'url' | 'getToken' | 'cookieSession'>> = {},
): EmbeddedStore {
  const current = typeof uid === 'function' ? uid : () => uid;
  return createEmbeddedStore({
    url,
    getToken: async () => {
      const who = current();
      return who === null ? null : testToken(who);
    },
    WebSocketImpl: WebSocket,
    minReconnectDelayMs: 20,
    maxReconnectDelayMs: 200,
    ...options,
  });
}
