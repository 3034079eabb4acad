// Settings of the embedded backend, from the environment with defaults that run on one machine.
//
//   PORT             port to listen on (8080)
//   HOST             address to listen on (127.0.0.1); 0.0.0.0 lets phones on the same network reach it
//   MIRELO_DATA_DIR  folder for accounts, documents, uploads and the outbox (<repo>/data, git-ignored)
//   SMTP_URL         send mails through this SMTP server (smtp://user:pass@host:587); unset = outbox
//   MAIL_FROM        sender of those mails ("Mirelo <no-reply@mirelo.local>")
//   PUBLIC_URL       address written into mailed links (http://HOST:PORT; a LAN address for 0.0.0.0)
//   ALLOWED_HOSTS    further host names the server answers to, comma-separated (e.g. mirelo.lan);
//                    besides these only localhost, IP addresses, the listen address and the
//                    PUBLIC_URL host are answered, any other Host gets 421
//   TRUST_PROXY      addresses of a reverse proxy in front (e.g. 127.0.0.1 or loopback), whose
//                    X-Forwarded-For/-Proto/-Host are then believed; unset = none
//   WEB_DIST         the exported web app (<repo>/dist)
//   MIRELO_TEST_CONTROL=1  enables the control API of the end-to-end tests (never in normal use)
//   PUSH_SERVICE_ACCOUNT_FILE  a service-account key file (JSON) of the hosted project: with it the
//                    backend sends each new notification as a push message to the recipient's devices;
//                    unset = no push messages
//   PUSH_API_URL     base address of the messaging HTTP v1 API (https://fcm.googleapis.com)
//   PUSH_TOKEN_URL   the OAuth2 token endpoint for that account (the one Google's library knows)
//   EXPIRY_SWEEP_SECONDS   how often pending requests past their four hours are marked expired (60)

import os from 'node:os';
import path from 'node:path';

import { DEFAULT_PUSH_API_URL } from './push/fcm-sender';

export const repoRoot = path.resolve(__dirname, '..');

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  smtpUrl: string | null;
  mailFrom: string;
  /** Where mailed links point; never taken from a request's Host header. */
  publicUrl: string;
  /** True when PUBLIC_URL was given; uploads then answer with it instead of the request's own address. */
  publicUrlFixed: boolean;
  webDist: string;
  allowedHosts: string[];
  trustProxy: string | false;
  testControl: boolean;
  /** Fastify's log level; the default keeps the terminal to warnings and errors. */
  logLevel: string;
  /** Null: no push relay. */
  pushServiceAccountFile: string | null;
  pushApiUrl: string;
  pushTokenUrl: string | null;
  /** Milliseconds between two sweeps that expire requests past their deadline. */
  expirySweepMs: number;
}

type Env = Record<string, string | undefined>;

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

function readPort(value: string | undefined): number {
  const raw = text(value);
  if (raw === '') return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${raw}".`);
  }
  return port;
}

const HOST_NAME = /^(?:[a-z0-9-]+\.)*[a-z0-9-]+$|^\[[0-9a-f:.]+\]$/;

function readHostList(value: string | undefined): string[] {
  const names = text(value)
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  const bad = names.find((name) => !HOST_NAME.test(name));
  if (bad !== undefined) throw new Error(`ALLOWED_HOSTS takes host names without scheme or port, not "${bad}".`);
  return names;
}

function readSweepSeconds(value: string | undefined): number {
  const raw = text(value);
  if (raw === '') return 60_000;
  const seconds = Number(raw);
  if (!Number.isFinite(seconds) || seconds < 1 || seconds > 86_400) {
    throw new Error(`EXPIRY_SWEEP_SECONDS must be a number of seconds from 1 to 86400, not "${raw}".`);
  }
  return Math.round(seconds * 1000);
}

/** For a wildcard listen address, the first LAN address, so that links open on a phone too. */
export function reachableHost(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host.includes(':') ? `[${host}]` : host;
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return '127.0.0.1';
}

export function readConfig(env: Env = process.env): ServerConfig {
  const port = readPort(env.PORT);
  const host = text(env.HOST) || '127.0.0.1';
  const publicUrl = text(env.PUBLIC_URL).replace(/\/+$/, '');
  return {
    port,
    host,
    dataDir: path.resolve(text(env.MIRELO_DATA_DIR) || path.join(repoRoot, 'data')),
    smtpUrl: text(env.SMTP_URL) || null,
    mailFrom: text(env.MAIL_FROM) || 'Mirelo <no-reply@mirelo.local>',
    publicUrl: publicUrl || `http://${reachableHost(host)}:${port}`,
    publicUrlFixed: publicUrl !== '',
    webDist: path.resolve(text(env.WEB_DIST) || path.join(repoRoot, 'dist')),
    allowedHosts: readHostList(env.ALLOWED_HOSTS),
    trustProxy: text(env.TRUST_PROXY) || false,
    testControl: text(env.MIRELO_TEST_CONTROL) === '1',
    logLevel: text(env.LOG_LEVEL) || 'warn',
    pushServiceAccountFile: text(env.PUSH_SERVICE_ACCOUNT_FILE)
      ? path.resolve(text(env.PUSH_SERVICE_ACCOUNT_FILE))
      : null,
    pushApiUrl: text(env.PUSH_API_URL).replace(/\/+$/, '') || DEFAULT_PUSH_API_URL,
    pushTokenUrl: text(env.PUSH_TOKEN_URL) || null,
    expirySweepMs: readSweepSeconds(env.EXPIRY_SWEEP_SECONDS),
  };
}
