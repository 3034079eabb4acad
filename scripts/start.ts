// `npm start`: builds the web app when its export is missing, older than its sources or made with
// other build settings, offers the demo data on the first start, then runs the embedded backend with
// the web app at one address.
// Everything lives in the data folder, so stopping and starting again keeps every account and document.
//
//   npm start [-- --demo | --no-demo]      (or MIRELO_DEMO=1 / MIRELO_DEMO=0 without a terminal)

import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline/promises';

import { ACCOUNTS_FILE } from '../server/accounts/account-service';
import { readConfig, repoRoot } from '../server/config';
import { DEMO_LOGINS_FILE, formatDemoLogins, readDemoLogins, seedDemoData } from '../server/demo/seed';
import { checkPortFree, closeOnSignals, describeBackend, startBackend } from '../server/main';
import { ensureWebBuild } from './web-build';

/** `--demo` / `--no-demo`, else MIRELO_DEMO, else null (ask, if there is someone to ask). */
export function demoChoice(args: readonly string[], env: Record<string, string | undefined>): boolean | null {
  if (args.includes('--no-demo')) return false;
  if (args.includes('--demo')) return true;
  const value = (env.MIRELO_DEMO ?? '').trim().toLowerCase();
  if (value === '1' || value === 'true' || value === 'yes') return true;
  if (value === '0' || value === 'false' || value === 'no') return false;
  return null;
}

async function askForDemo(): Promise<boolean> {
  const prompt = readline.createInterface({ input: process.stdin, output: process.stdout });
  try {
    const answer = await prompt.question(
      'Load demo data (a verified account for each role, providers in every category, planner packages)? [y/N] ',
    );
    return /^y(es)?$/i.test(answer.trim());
  } finally {
    prompt.close();
  }
}

async function main(): Promise<void> {
  const config = readConfig();
  await checkPortFree(config);
  ensureWebBuild({ root: repoRoot, webDist: config.webDist });

  const firstStart = !fs.existsSync(path.join(config.dataDir, ACCOUNTS_FILE));
  let demo = demoChoice(process.argv.slice(2), process.env);
  if (demo === null) demo = firstStart && process.stdin.isTTY ? await askForDemo() : false;

  const { server, address } = await startBackend(config);
  closeOnSignals(server);
  if (demo) {
    const result = await seedDemoData(server.engine, server.accounts, config.dataDir, {
      publicUrl: server.publicUrl(),
    });
    console.log(result.seeded ? 'Demo data loaded.' : 'Demo data is already there.');
  }
  console.log(describeBackend(config, server, address));
  const logins = readDemoLogins(config.dataDir);
  if (logins)
    console.log(`Demo logins (also in ${path.join(config.dataDir, DEMO_LOGINS_FILE)}):\n${formatDemoLogins(logins)}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
