// The push relay as the backend starts it: on when a service-account key file is configured (or a
// sender is given, in tests), off otherwise, which it says once at start.

import path from 'node:path';

import { FcmSender, type PushSender } from './fcm-sender';
import { PUSH_LEDGER_FILE, PushLedger } from './push-ledger';
import { PushRelay, type RelayClock, type RelayLog, type RelayStore, type RetryPolicy } from './push-relay';
import { readServiceAccount, serviceAccountTokens } from './service-account';

export interface PushSettings {
  /** A service-account key file of the hosted project; null leaves the relay off. */
  readonly serviceAccountFile: string | null;
  /** Base address of the messaging API (default Google's). */
  readonly apiUrl?: string;
  /** The OAuth2 token endpoint (default the one the library knows). */
  readonly tokenUrl?: string | null;
}

export interface PushStatus {
  readonly enabled: boolean;
  readonly projectId: string | null;
}

export interface PushService {
  readonly status: PushStatus;
  /** Null while off. */
  readonly relay: PushRelay | null;
  close(): Promise<void>;
}

export interface StartPushOptions {
  readonly dataDir: string;
  readonly store: RelayStore;
  readonly settings?: PushSettings | null;
  /** Instead of the settings' account (tests: a sender to a stand-in). */
  readonly sender?: PushSender;
  readonly clock?: RelayClock;
  readonly retry?: Partial<RetryPolicy>;
  readonly log?: RelayLog;
}

/** The one line the start-up prints about push messages. */
export function describePush(status: PushStatus): string {
  return status.enabled
    ? `push messages: sent to registered devices through project ${status.projectId}`
    : 'push messages: off (set PUSH_SERVICE_ACCOUNT_FILE to a service-account key file to send them)';
}

export function startPush(options: StartPushOptions): PushService {
  const log = options.log ?? (() => undefined);
  let sender = options.sender ?? null;
  const file = options.settings?.serviceAccountFile?.trim() || null;
  if (!sender && file) {
    // A configured but unusable file stops the start: a relay silently off would look like lost pushes.
    const account = readServiceAccount(path.resolve(file));
    sender = new FcmSender({
      projectId: account.projectId,
      tokens: serviceAccountTokens(account, { tokenUrl: options.settings?.tokenUrl }),
      apiUrl: options.settings?.apiUrl,
    });
  }
  if (!sender) {
    const status: PushStatus = { enabled: false, projectId: null };
    log('info', describePush(status));
    return { status, relay: null, close: async () => undefined };
  }
  const ledger = new PushLedger(path.join(options.dataDir, PUSH_LEDGER_FILE));
  const relay = new PushRelay({
    store: options.store,
    ledger,
    sender,
    clock: options.clock,
    retry: options.retry,
    log,
  });
  relay.start();
  const status: PushStatus = { enabled: true, projectId: sender.projectId };
  log('info', describePush(status));
  return {
    status,
    relay,
    async close() {
      await relay.stop();
      ledger.close();
    },
  };
}
