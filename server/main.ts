// Starts the embedded backend from the environment's settings (see config.ts) and prints its address.
//
//   npx tsx server/main.ts

import net from 'node:net';

import { buildServer, type MireloServer } from './app';
import { readConfig, type ServerConfig } from './config';
import { describePush } from './push/push-service';

export interface RunningBackend {
  readonly server: MireloServer;
  readonly address: string;
}

/**
 * Resolves only once the server is listening; from then on the caller owns it and has to close it.
 */
export async function startBackend(config: ServerConfig): Promise<RunningBackend> {
  // `publicUrl` is handed on only when the config marks it as fixed; otherwise `buildServer` gets
  // undefined instead of the config's value.
  const server = await buildServer({
    dataDir: config.dataDir,
    webDist: config.webDist,
    publicUrl: config.publicUrlFixed ? config.publicUrl : undefined,
    smtpUrl: config.smtpUrl,
    mailFrom: config.mailFrom,
    allowedHosts: config.allowedHosts,
    trustProxy: config.trustProxy,
    testControl: config.testControl,
    logLevel: config.logLevel,
    push: {
      serviceAccountFile: config.pushServiceAccountFile,
      apiUrl: config.pushApiUrl,
      tokenUrl: config.pushTokenUrl,
    },
    expirySweepMs: config.expirySweepMs,
  });
  try {
    const address = await server.listen(config.port, config.host);
    return { server, address };
  } catch (error) {
    // The server is already built when listening fails, so it is closed before the error goes on.
    // The close is awaited: if it rejects, its error reaches the caller in place of the listen
    // failure.
    await server.close();
    throw listenFailure(error, config);
  }
}

/** A busy or forbidden port, worded as one line that names the setting to change; other errors as they are. */
export function listenFailure(error: unknown, config: Pick<ServerConfig, 'port' | 'host'>): unknown {
  // Accepts whatever was thrown: null, or an error without a code, matches none of the cases below
  // and is returned unchanged.
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const where = `${config.host}:${config.port}`;
  if (code === 'EADDRINUSE') {
    return new Error(
      `Port ${config.port} is already in use on ${config.host} (is Mirelo or another server running?). ` +
        `Stop it, or start on another port with the PORT setting, e.g. PORT=${nextPort(config.port)} npm start.`,
    );
  }
  if (code === 'EACCES') {
    return new Error(`Not allowed to listen on ${where}. Choose a port above 1023 with the PORT setting.`);
  }
  if (code === 'EADDRNOTAVAIL') {
    return new Error(`${config.host} is not an address of this machine. Change the HOST setting (e.g. 127.0.0.1).`);
  }
  return error;
}

/** Fails as `startBackend` would when the port is taken, before a long web build runs for nothing. */
export async function checkPortFree(config: Pick<ServerConfig, 'port' | 'host'>): Promise<void> {
  // Port 0 asks the system for any free port, so there is nothing to be taken.
  if (config.port === 0) return;
  const probe = net.createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      // `listen` reports a busy port through the `error` event, not by throwing; with no listener
      // attached, Node would raise it as an uncaught exception.
      probe.once('error', reject);
      probe.listen(config.port, config.host, resolve);
    });
  } catch (error) {
    throw listenFailure(error, config);
  }
  // Waits until the probe has let go of the port, or the real server could collide with it.
  // Nothing reserves the port afterwards, which is why `startBackend` words the same failure
  // itself.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
}

function nextPort(port: number): number {
  // Keeps the suggested port within range: 8080 gives 8081 and 65534 gives 65535, but 65535 has no
  // successor and falls back to 8081, as does 0.
  return port > 0 && port < 65535 ? port + 1 : 8081;
}

/** Closes the server on Ctrl-C or a stop signal, so the data folder is left whole. */
export function closeOnSignals(server: MireloServer): void {
  // Shared by both signal listeners, so a SIGTERM that arrives while a SIGINT is being handled
  // does not close the server twice.
  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: stopping Mirelo...`);
    // The process exits only after the close has settled: status 0 when it succeeded, 1 when it
    // failed.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // `once` removes the listener after its first call, so a second Ctrl-C gets Node's default
  // handling and ends the process without waiting for the close.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

export function describeBackend(config: ServerConfig, server: MireloServer, address: string): string {
  const lines = [`Mirelo is running at ${address}`];
  // Shown only when it adds something, that is, when links use another address than the one being
  // listened on.
  if (server.publicUrl() !== address) lines.push(`  links in mails and on phones: ${server.publicUrl()}`);
  lines.push(`  data folder: ${config.dataDir}`);
  lines.push(
    server.outbox
      ? `  mails: ${server.publicUrl()}/outbox (set SMTP_URL to send real mail)`
      : '  mails: sent through SMTP',
  );
  // A host that is neither loopback nor a wildcard, such as one LAN address, gets no hint, since
  // neither sentence would fit.
  if (config.host === '127.0.0.1' || config.host === 'localhost') {
    lines.push('  only this machine can connect; HOST=0.0.0.0 lets phones on the same network in');
  } else if (config.host === '0.0.0.0' || config.host === '::') {
    lines.push('  listening on every network address of this machine; the outbox stays readable here only');
  }
  if (config.allowedHosts.length > 0) lines.push(`  also answering to: ${config.allowedHosts.join(', ')}`);
  lines.push(`  ${describePush(server.push)}`);
  if (config.testControl) lines.push('  test control API enabled at /__test');
  return lines.join('\n');
}

async function main(): Promise<void> {
  const config = readConfig();
  // Signals are hooked up and the address printed only after a successful start, so a failed one
  // never claims to be running.
  const { server, address } = await startBackend(config);
  closeOnSignals(server);
  console.log(describeBackend(config, server, address));
}

// True only when this module is the entry point; importing `startBackend` or `checkPortFree` from
// a test starts nothing.
if (require.main === module) {
  main().catch((error: unknown) => {
    // Prints just the message of an `Error`, which keeps a busy port to one line without a stack
    // trace.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
