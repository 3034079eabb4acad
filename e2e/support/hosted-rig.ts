// The web app built for the hosted services, against their emulators: the auth and document store
// emulators, a web build of its own that connects to them, and a small host that serves that build
// and takes its picture uploads on the embedded backend's upload endpoint, signed in by the hosted
// session. Plus the admin side the tests need: accounts made verified, documents written past the
// rules, mails read from the auth emulator.

import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
  terminate,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { repoRoot } from '../../server/config';
import { registerUploadRoutes } from '../../server/uploads/upload-routes';
import { registerWebApp } from '../../server/web/web-routes';
import { directoryFieldsAfter } from '../../src/core/records/directory-fields';
import type { EmulatorMail } from '../../src/platform/auth/firebase-auth-emulator';
import type { WriteData } from '../../src/platform/store/types';
import { startEmulators, type RunningEmulators } from '../../src/platform/testing/emulators';
import { ensureWebBuild } from './web-build';

export const hostedWebDist = path.join(repoRoot, 'dist-hosted');
/** The hosted rules: the emulator enforces them on every client but the admin. */
export const hostedRulesFile = path.join(repoRoot, 'firestore.rules');

const API_KEY = 'demo-api-key';

export interface HostedRig {
  readonly emulators: RunningEmulators;
  /** Address of the page. */
  readonly url: string;
  /** The port the page reaches the document store on (to put the store out of its reach). */
  readonly storePagePort: number;
  /** The store's answer to a read by someone signed out: a refusal's code, or `allowed`. */
  readAsNobody(docPath: string): Promise<string>;
  /** A verified account with its user document (and `extraDocs`, `{uid}` standing for its uid); its uid. */
  verifiedAccount(email: string, password: string, extraDocs?: Record<string, DocumentData>): Promise<string>;
  /** The uid of the account with this e-mail address, or null. */
  uidOf(email: string): Promise<string | null>;
  /** A document as the store holds it, read past the rules; null when missing. */
  readDoc(docPath: string): Promise<DocumentData | null>;
  /** The newest mail of this kind to an address, waiting a little for it. */
  latestMail(email: string, kind: EmulatorMail['kind']): Promise<EmulatorMail>;
  /** Follows a mailed code as its link would. */
  applyCode(code: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Where the page reaches the emulators. The build has their addresses written in, and the emulators
 * take free ports; so the page goes through forwarders on fixed ports, which keep the build's
 * settings, and so the build, the same from one run to the next. A port in use gives a free one.
 */
const PAGE_PORTS = { auth: 9417, firestore: 8417 };

export interface PageAddresses {
  /** The auth emulator's address as the page reaches it. */
  readonly authUrl: string;
  /** The document store emulator's `host:port` as the page reaches it. */
  readonly firestoreHost: string;
}

/** The hosted build's settings: the emulators' addresses, uploads to the page's own origin. */
export function hostedBuildEnv(emulators: RunningEmulators, page: PageAddresses): Record<string, string | undefined> {
  return {
    ...process.env,
    EXPO_PUBLIC_BACKEND: 'firebase',
    EXPO_PUBLIC_FIREBASE_API_KEY: API_KEY,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: emulators.projectId,
    EXPO_PUBLIC_FIREBASE_APP_ID: 'demo-app',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: page.authUrl,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: page.firestoreHost,
    EXPO_PUBLIC_LOCAL_BACKEND_URL: '',
    EXPO_PUBLIC_CLOUDINARY_CLOUD_NAME: 'mirelo',
    EXPO_PUBLIC_CLOUDINARY_UPLOAD_PRESET: 'mirelo-unsigned',
    EXPO_PUBLIC_CLOUDINARY_API_HOST: '',
    // A bundler cache of its own, so that this build and the embedded one do not clear each other's.
    TMPDIR: path.join(os.tmpdir(), 'mirelo-hosted-build'),
  };
}

interface Forwarder {
  readonly port: number;
  stop(): Promise<void>;
}

/** A TCP forwarder to `target` on `port` if free, else on a free one. */
async function startForwarder(port: number, target: { host: string; port: number }): Promise<Forwarder> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((incoming) => {
    const outgoing = net.connect(target.port, target.host);
    for (const socket of [incoming, outgoing]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    incoming.pipe(outgoing).pipe(incoming);
    incoming.on('error', () => outgoing.destroy());
    outgoing.on('error', () => incoming.destroy());
  });
  const listen = (on: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(on, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  try {
    await listen(port);
  } catch {
    await listen(0);
  }
  const address = server.address();
  return {
    port: typeof address === 'object' && address !== null ? address.port : 0,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Open connections (the page's listen channel) would hold the close up.
        sockets.forEach((socket) => socket.destroy());
      }),
  };
}

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${new URL(url).pathname} answered ${response.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

/** The uid of the hosted session whose ID token this is, asked of the auth emulator; null when none. */
async function tokenUid(authUrl: string, idToken: string): Promise<string | null> {
  const response = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  if (!response.ok) return null;
  const body = (await response.json()) as { users?: { localId?: string }[] };
  return body.users?.[0]?.localId ?? null;
}

async function startPageHost(webDist: string, authUrl: string, dataDir: string): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  registerUploadRoutes(app, {
    dataDir,
    publicUrl: () => null,
    // The app sends its hosted session's ID token to an upload endpoint on its own origin.
    session: async (request) => {
      const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
      const uid = match ? await tokenUid(authUrl, match[1] as string) : null;
      return uid === null ? null : { uid, byCookie: false };
    },
  });
  registerWebApp(app, webDist);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

interface StoreClient {
  readonly app: FirebaseApp;
  readonly firestore: Firestore;
}

/** `owner` is the emulator's own token for the admin: past the rules, as the website's server writes. */
function storeClient(emulators: RunningEmulators, who: 'owner' | 'nobody'): StoreClient {
  const emulator = emulators.firestore;
  if (!emulator) throw new Error('The document store emulator must run.');
  const app = initializeApp(
    { projectId: emulators.projectId, apiKey: API_KEY, appId: 'demo-admin' },
    `hosted-${who}-${Date.now()}`,
  );
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, emulator.host, emulator.port, who === 'owner' ? { mockUserToken: 'owner' } : {});
  return { app, firestore };
}

/** Emulators, the hosted build (made when missing or out of date) and its page host. */
export async function startHostedRig(): Promise<HostedRig> {
  const rules = fs.readFileSync(hostedRulesFile, 'utf8');
  const emulators = await startEmulators({ auth: true, firestore: { rules } });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-hosted-'));
  let host: FastifyInstance | undefined;
  const clients: StoreClient[] = [];
  const forwarders: Forwarder[] = [];
  const close = async () => {
    for (const client of clients) {
      await terminate(client.firestore);
      await deleteApp(client.app);
    }
    await host?.close();
    await Promise.all(forwarders.map((forwarder) => forwarder.stop()));
    await emulators.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    if (!emulators.auth || !emulators.firestore) throw new Error('Both emulators must run.');
    const authAddress = new URL(emulators.auth.url);
    forwarders.push(
      await startForwarder(PAGE_PORTS.auth, { host: authAddress.hostname, port: Number(authAddress.port) }),
      await startForwarder(PAGE_PORTS.firestore, emulators.firestore),
    );
    const [authForwarder, firestoreForwarder] = forwarders as [Forwarder, Forwarder];
    const env = hostedBuildEnv(emulators, {
      authUrl: `http://127.0.0.1:${authForwarder.port}`,
      firestoreHost: `127.0.0.1:${firestoreForwarder.port}`,
    });
    fs.mkdirSync(env.TMPDIR as string, { recursive: true });
    ensureWebBuild({ webDist: hostedWebDist, env });
    const auth = emulators.auth as NonNullable<RunningEmulators['auth']>;
    host = await startPageHost(hostedWebDist, auth.url, dataDir);
    clients.push(storeClient(emulators, 'owner'), storeClient(emulators, 'nobody'));
  } catch (error) {
    await close();
    throw error;
  }
  const auth = emulators.auth as NonNullable<RunningEmulators['auth']>;
  const [{ firestore }, { firestore: nobody }] = clients as [StoreClient, StoreClient];
  const storePagePort = (forwarders[1] as Forwarder).port;
  const address = host.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  const adminAccounts = `${auth.url}/identitytoolkit.googleapis.com/v1/projects/${emulators.projectId}/accounts`;
  const owner = { authorization: 'Bearer owner' };

  const uidOf = async (email: string) => {
    const body = (await postJson(`${adminAccounts}:lookup`, { email: [email] }, owner)) as {
      users?: { localId: string }[];
    };
    return body.users?.[0]?.localId ?? null;
  };

  return {
    emulators,
    url,
    storePagePort,
    async verifiedAccount(email, password, extraDocs = {}) {
      const made = (await postJson(adminAccounts, { email, password, emailVerified: true }, owner)) as {
        localId: string;
      };
      const uid = made.localId;
      await setDoc(
        doc(firestore, `users/${uid}`),
        {
          email,
          name: 'Asha Rao',
          mobile: '9876543210',
          role: 'EventHoster',
          roles: ['EventHoster'],
          createdAt: serverTimestamp(),
        },
        { merge: true },
      );
      for (const [docPath, data] of Object.entries(extraDocs)) {
        const filled = Object.fromEntries(
          Object.entries(data).map(([field, value]) => [
            field,
            typeof value === 'string' ? value.replace('{uid}', uid) : (value as unknown),
          ]),
        );
        const target = docPath.replace('{uid}', uid);
        const [collection, id] = target.split('/') as [string, string];
        // No functions run here: the profile gets the directory's fields their trigger would write.
        const directory =
          target.split('/').length === 2 && (collection === 'vendors' || collection === 'planner')
            ? directoryFieldsAfter(id, collection, undefined, filled as WriteData)
            : {};
        await setDoc(doc(firestore, target), { ...filled, ...directory }, { merge: true });
      }
      return uid;
    },
    uidOf,
    async readAsNobody(docPath) {
      return getDoc(doc(nobody, docPath)).then(
        () => 'allowed',
        (error: unknown) => String((error as { code?: unknown }).code),
      );
    },
    async readDoc(docPath) {
      const snapshot = await getDoc(doc(firestore, docPath));
      return snapshot.exists() ? snapshot.data() : null;
    },
    async latestMail(email, kind) {
      for (let attempt = 0; attempt < 50; attempt += 1) {
        const mails = (await auth.mails()).filter((mail) => mail.email === email && mail.kind === kind);
        const newest = mails[mails.length - 1];
        if (newest) return newest;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`No ${kind} mail to ${email}.`);
    },
    async applyCode(code) {
      await postJson(`${auth.url}/identitytoolkit.googleapis.com/v1/accounts:update?key=${API_KEY}`, { oobCode: code });
    },
    close,
  };
}
