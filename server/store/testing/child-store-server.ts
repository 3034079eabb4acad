// A test store server in a process of its own, for crash tests: `tsx child-store-server.ts` with
// STORE_DATA_DIR (required) and STORE_PORT (default 0 = any free port). Prints "ready <port>" once
// it listens. Accepts only the fixed test tokens; never part of the real server.

import { signedInOnlyRules } from '../rules';
import { startTestStoreServer } from './test-store-server';

async function main(): Promise<void> {
  const dataDir = process.env.STORE_DATA_DIR;
  if (!dataDir) throw new Error('STORE_DATA_DIR is required.');
  const server = await startTestStoreServer({
    dataDir,
    port: Number(process.env.STORE_PORT ?? 0),
    rules: signedInOnlyRules,
  });
  process.stdout.write(`ready ${server.port}\n`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
