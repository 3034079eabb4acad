// The embedded backend in one Fastify server: accounts, mail, picture uploads, the document store
// socket and the web app, all keeping their state in one data folder (0700, its databases 0600).
// Before any route: the Host check (421 for names not ours) and the security headers.

import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { MemoryEngine } from '../src/platform/store/memory-engine';
import { registerAccountRoutes } from './accounts/account-routes';
import { AccountService, type AccountLimits, type ThrottleLimits } from './accounts/account-service';
import { requestSessionToken } from './accounts/session-cookie';
import type { RateLimit } from './accounts/sliding-window';
import { registerTestControlRoutes } from './accounts/test-control-routes';
import { registerCheckoutRoutes } from './checkout/checkout-routes';
import { reachableHost, repoRoot } from './config';
import { registerGeoRoutes } from './geo/geo-routes';
import { MailQueue } from './mail/mail-queue';
import type { MailTransport } from './mail/mail-transport';
import { Outbox } from './mail/outbox';
import { registerOutboxRoutes } from './mail/outbox-routes';
import { SmtpTransport } from './mail/smtp-transport';
import { registerPartnerRoutes } from './partner/partner-routes';
import type { PushSender } from './push/fcm-sender';
import type { RelayClock } from './push/push-relay';
import { startPush, type PushSettings, type PushStatus } from './push/push-service';
import { startExpirySweep } from './requests/expiry-sweep';
import { registerSecurityHeaders } from './security/headers';
import { registerHostCheck } from './security/host-check';
import { ensurePrivateDir } from './security/private-files';
import { deriveStoredFields } from './store/derivations';
import { backfillDirectoryFields } from './store/directory-derivation';
import { runLayoutUpgrades } from './store/layout-upgrades';
import { SqlitePersistence } from './store/sqlite-persistence';
import { registerStoreSocket, type StoreSocketHandle } from './store/store-socket';
import { WriteQuota, type WriteQuotaLimits } from './store/write-quota';
import { registerUploadRoutes } from './uploads/upload-routes';
import { registerSiteAssets } from './web/site-page';
import { registerWebApp } from './web/web-routes';

export const OUTBOX_FILE = 'outbox.sqlite';

export interface BuildServerOptions {
  readonly dataDir: string;
  /** The exported web app; default `<repo>/dist`. */
  readonly webDist?: string;
  /** A fixed public address for mailed links and upload addresses; default: the listen address. */
  readonly publicUrl?: string;
  /** Mails go through SMTP when set, else to the outbox. */
  readonly smtpUrl?: string | null;
  readonly mailFrom?: string;
  /** Instead of SMTP or the outbox (tests: a mail server that is slow or refuses). */
  readonly mailTransport?: MailTransport;
  /** Host names besides the listen address, `localhost` and the public address (LAN names). */
  readonly allowedHosts?: readonly string[];
  /**
   * Addresses of the reverse proxy in front (Fastify's `trustProxy`): its X-Forwarded-* headers then
   * give the client's address, scheme and host. Off by default: anyone could send those headers.
   */
  readonly trustProxy?: string | false;
  /** Enables the `/__test` control API. */
  readonly testControl?: boolean;
  /** Fastify's log level (logging is off without one, as in tests). */
  readonly logLevel?: string;
  /** Where "a mail is in the outbox" lines go; default the console. */
  readonly announce?: (line: string) => void;
  readonly now?: () => number;
  readonly throttle?: ThrottleLimits;
  readonly accountLimits?: Partial<AccountLimits>;
  readonly uploadsPerAccount?: RateLimit;
  readonly storeQuota?: Partial<WriteQuotaLimits>;
  readonly maxUploadBytes?: number;
  /** Time between two sweeps that expire requests past their deadline; default a minute. */
  readonly expirySweepMs?: number;
  /** The push relay's account and addresses; without an account file it is off. */
  readonly push?: PushSettings | null;
  /** Instead of the account (tests: a sender to a stand-in of the messaging API), with its clock. */
  readonly pushSender?: PushSender;
  readonly pushClock?: RelayClock;
}

export interface MireloServer {
  readonly app: FastifyInstance;
  readonly engine: MemoryEngine;
  readonly accounts: AccountService;
  /** Null when mails go through SMTP. */
  readonly outbox: Outbox | null;
  readonly store: StoreSocketHandle;
  readonly push: PushStatus;
  /** Resolves once the push relay has nothing in hand (what waits for a retry waits on). */
  pushIdle(): Promise<void>;
  /** Expires the pending requests past their deadline now, as the timer does; how many it expired. */
  expireOverdueRequests(): Promise<number>;
  /** Base address of mailed links. */
  publicUrl(): string;
  /** Listens and gives the address to open (a LAN address for 0.0.0.0); port 0 picks a free one. */
  listen(port: number, host: string): Promise<string>;
  close(): Promise<void>;
}

// Request lines without their query: link codes travel there.
function logger(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] }),
    },
  };
}

/** Connections the kernel may hold waiting to be accepted. */
const LISTEN_BACKLOG = 4096;

export async function buildServer(options: BuildServerOptions): Promise<MireloServer> {
  const dataDir = path.resolve(options.dataDir);
  ensurePrivateDir(dataDir);
  const now = options.now ?? Date.now;
  const announce = options.announce ?? ((line: string) => console.log(line));
  const fixedUrl = options.publicUrl?.replace(/\/+$/, '') || null;
  let listenUrl = 'http://127.0.0.1';
  let listenHost = '127.0.0.1';
  const publicUrl = () => fixedUrl ?? listenUrl;

  // Holds the folder's lock from here on: a second server on the same folder stops at this point.
  const persistence = new SqlitePersistence({ dataDir });
  const closers: (() => Promise<void> | void)[] = [() => persistence.close()];
  try {
    const engine = new MemoryEngine({ persistence, now, derive: deriveStoredFields });
    await backfillDirectoryFields(engine, dataDir);
    const outbox =
      options.smtpUrl || options.mailTransport
        ? null
        : new Outbox(path.join(dataDir, OUTBOX_FILE), {
            now,
            notify: (subject) => announce(`Mail "${subject}" is in the outbox: ${publicUrl()}/outbox`),
          });
    const transport: MailTransport =
      options.mailTransport ??
      outbox ??
      new SmtpTransport(options.smtpUrl as string, options.mailFrom ?? 'Mirelo <no-reply@mirelo.local>');
    const app = Fastify({
      logger: options.logLevel ? logger(options.logLevel) : false,
      trustProxy: options.trustProxy ?? false,
    });
    const mail = new MailQueue(transport, { log: (line) => app.log.warn(line) });
    closers.push(() => mail.close());
    app.addHook('onClose', async () => {
      for (const close of closers.reverse()) await close();
    });
    registerHostCheck(app, {
      listenHost: () => listenHost,
      publicUrl: () => fixedUrl,
      allowedHosts: options.allowedHosts,
    });
    await registerSecurityHeaders(app, { publicUrl: () => fixedUrl });
    const accounts = new AccountService({
      dataDir,
      mail,
      publicUrl,
      now,
      throttle: options.throttle,
      limits: options.accountLimits,
      log: (level, message, fields) => app.log[level](fields, message),
    });
    closers.push(() => accounts.close());

    registerAccountRoutes(app, accounts, { publicUrl });
    if (outbox) registerOutboxRoutes(app, outbox);
    registerGeoRoutes(app);
    registerUploadRoutes(app, {
      dataDir,
      publicUrl: () => fixedUrl,
      session: async (request) => {
        const uid = await accounts.verifySessionToken(requestSessionToken(request));
        return uid === null ? null : { uid, byCookie: request.headers.authorization === undefined };
      },
      maxBytes: options.maxUploadBytes,
      perAccount: options.uploadsPerAccount,
      now,
    });
    const upgraded = await runLayoutUpgrades(engine, dataDir);
    for (const [name, count] of Object.entries(upgraded)) {
      if (count > 0) announce(`Stored layout brought up to date (${name}): ${count} documents.`);
    }
    // Before the socket takes commits, so that no notification record goes by unseen.
    const push = startPush({
      dataDir,
      store: engine,
      settings: options.push,
      sender: options.pushSender,
      clock: options.pushClock,
      log: (level, message, fields) => app.log[level](fields ?? {}, message),
    });
    closers.push(() => push.close());
    const store = await registerStoreSocket(app, {
      engine,
      verifyToken: (token) => accounts.verifySessionToken(token),
      sessionAccount: (uid) => accounts.findUser(uid),
      publicUrl: () => fixedUrl,
      quota: new WriteQuota(options.storeQuota, persistence, now),
      now,
    });
    accounts.onSessionsEnded(() => store.recheckSessions());
    if (options.testControl) registerTestControlRoutes(app, accounts, outbox, engine);
    // The website's pages, played on one machine.
    registerSiteAssets(app);
    registerCheckoutRoutes(app, { engine, accounts, now, publicUrl: () => fixedUrl });
    registerPartnerRoutes(app, { engine, accounts, now, publicUrl: () => fixedUrl });
    const expirySweep = startExpirySweep({
      engine,
      now,
      intervalMs: options.expirySweepMs,
      onError: (error) => app.log.error({ err: error }, 'request expiry sweep failed'),
    });
    closers.push(() => expirySweep.stop());
    registerWebApp(app, options.webDist ?? path.join(repoRoot, 'dist'));
    await app.ready();

    return {
      app,
      engine,
      accounts,
      outbox,
      store,
      push: push.status,
      pushIdle: async () => push.relay?.idle(),
      expireOverdueRequests: () => expirySweep.sweep(),
      publicUrl,
      async listen(port, host) {
        listenHost = host;
        // Room for a wave of phones reconnecting at once (after a restart): the kernel's own cap
        // (somaxconn) applies; Node's default of 511 made the rest wait a second for a retry.
        await app.listen({ port, host, backlog: LISTEN_BACKLOG });
        const address = app.server.address();
        const actualPort = typeof address === 'object' && address !== null ? address.port : port;
        listenUrl = `http://${reachableHost(host)}:${actualPort}`;
        return listenUrl;
      },
      close: () => app.close(),
    };
  } catch (error) {
    for (const close of closers.reverse()) await close();
    throw error;
  }
}
