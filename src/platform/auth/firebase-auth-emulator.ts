// Starts the Firebase auth emulator from the installed firebase-tools, for tests in Node. It runs in
// Node alone (no Java, nothing downloaded) on free ports, from a throw-away folder, and is sealed off
// from the machine's Firebase login, update check, usage reporting and other emulator runs.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkedResponse, freePort, startProcess, waitUntilAnswering } from '../testing/emulator-process';
import type { AuthMailKind } from './types';

export interface EmulatorMail {
  readonly email: string;
  readonly kind: AuthMailKind;
  readonly code: string;
  readonly link: string;
}

export interface RunningAuthEmulator {
  /** Give it to `connectAuthEmulator`. */
  readonly url: string;
  readonly projectId: string;
  /** Every mail not yet followed, oldest first. */
  mails(): Promise<EmulatorMail[]>;
  deleteAllAccounts(): Promise<void>;
  /** The hosted service's e-mail enumeration protection, for this project. */
  setEnumerationProtection(on: boolean): Promise<void>;
  stop(): Promise<void>;
}

const REQUEST_TYPES: Record<string, AuthMailKind> = {
  VERIFY_EMAIL: 'verifyEmail',
  PASSWORD_RESET: 'resetPassword',
};

async function checked(response: Response): Promise<Response> {
  return checkedResponse(response, 'The auth emulator');
}

export async function startAuthEmulator(
  options: { projectId?: string; startTimeoutMs?: number } = {},
): Promise<RunningAuthEmulator> {
  const projectId = options.projectId ?? 'demo-mirelo';
  const startTimeoutMs = options.startTimeoutMs ?? 60_000;
  const folder = await mkdtemp(join(tmpdir(), 'auth-emulator-'));
  const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];

  await writeFile(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // A fresh CLI settings store: no login, no usage reporting consent, and a message of the day that
  // counts as just fetched, so the CLI does not go to the network for it.
  const settings = join(folder, 'config');
  await mkdir(join(settings, 'configstore'), { recursive: true });
  await writeFile(
    join(settings, 'configstore', 'firebase-tools.json'),
    JSON.stringify({ motd: { fetched: Date.now() } }),
  );

  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const child = startProcess(
    process.execPath,
    [
      cli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      '--config',
      join(folder, 'firebase.json'),
      '--non-interactive',
    ],
    {
      cwd: folder,
      env: {
        ...process.env,
        XDG_CONFIG_HOME: settings,
        // The emulator hub leaves a locator file per project in the temp folder; keep ours apart.
        TMPDIR: folder,
        NO_UPDATE_NOTIFIER: '1',
        FORCE_COLOR: '0',
      },
      // The CLI shuts its emulators down in order on an interrupt.
      stopSignal: 'SIGINT',
    },
  );

  const url = `http://127.0.0.1:${authPort}`;
  const stop = async () => {
    await child.stop();
    await rm(folder, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(`${url}/`, child, 'auth emulator', startTimeoutMs);
  } catch (error) {
    await stop();
    throw error;
  }

  const admin = `${url}/emulator/v1/projects/${projectId}`;
  return {
    url,
    projectId,
    async mails() {
      const response = await checked(await fetch(`${admin}/oobCodes`));
      const body = (await response.json()) as {
        oobCodes?: { email: string; requestType: string; oobCode: string; oobLink: string }[];
      };
      return (body.oobCodes ?? []).flatMap((entry) => {
        const kind = REQUEST_TYPES[entry.requestType];
        return kind === undefined ? [] : [{ email: entry.email, kind, code: entry.oobCode, link: entry.oobLink }];
      });
    },
    async deleteAllAccounts() {
      await checked(await fetch(`${admin}/accounts`, { method: 'DELETE' }));
    },
    async setEnumerationProtection(on: boolean) {
      await checked(
        await fetch(`${admin}/config`, {
          method: 'PATCH',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
        }),
      );
    },
    stop,
  };
}
