// What the emulator starters share: free ports, a child process that is stopped with everything it
// started, and the wait until a service answers. Node only, for tests.
import { spawn, type SpawnOptions } from 'node:child_process';
import { createServer } from 'node:net';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface ManagedProcess {
  running(): boolean;
  /** The last few thousand characters it wrote, for failure messages. */
  output(): string;
  /** Asks it to stop, then kills it (and whatever it started) if it does not. */
  stop(): Promise<void>;
}

// The command runs under a small shell that stops it: with the given signal, sent to the process
// group the command may have made for itself (the cloud CLI does, and runs its emulator in it) or
// else to the command alone, then SIGKILL after ten seconds; the shell exits once all of that is gone.
// It also stops the command when the test process that started it is gone, since a test run killed
// by a signal has no chance to. Its helpers write nowhere: an open output pipe keeps the test alive.
const SUPERVISOR = `parent=$1; signal=$2; shift 2
"$@" &
child=$!
(while kill -0 "$parent" 2>/dev/null; do sleep 1; done; kill -s TERM $$) >/dev/null 2>&1 &
monitor=$!
stop() {
  trap '' TERM INT HUP
  kill -s "$signal" -- -"$child" 2>/dev/null || kill -s "$signal" "$child" 2>/dev/null
  (sleep 10; kill -s KILL -- -"$child" 2>/dev/null; kill -s KILL "$child" 2>/dev/null) >/dev/null 2>&1 &
  killer=$!
  wait "$child"
  while kill -0 -- -"$child" 2>/dev/null; do sleep 0.1; done
  kill -s KILL "$killer" "$monitor" 2>/dev/null
  exit 0
}
trap stop TERM INT HUP
wait "$child"
stop`;

/**
 * Spawns a command that is stopped with everything it started (the cloud CLI runs its emulator as a
 * grandchild), also when the test process ends without stopping it.
 */
export function startProcess(
  command: string,
  args: readonly string[],
  options: Pick<SpawnOptions, 'cwd' | 'env'> & { stopSignal?: NodeJS.Signals },
): ManagedProcess {
  const signal = (options.stopSignal ?? 'SIGTERM').replace(/^SIG/, '');
  // A group of its own, so that an interrupt typed at the terminal goes to the test run alone,
  // which then stops its emulators in order.
  const child = spawn('/bin/sh', ['-c', SUPERVISOR, 'supervisor', String(process.pid), signal, command, ...args], {
    cwd: options.cwd,
    env: options.env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let running = child.pid !== undefined;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (error) => {
      keep(Buffer.from(`\n${error.message}`));
      resolve();
    });
  });
  void exited.then(() => {
    running = false;
  });

  const signalGroup = (sent: NodeJS.Signals) => {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, sent);
    } catch {
      // The group is gone already.
    }
  };
  // The supervisor sees the test process go within a second; this is quicker when the exit is orderly.
  const stopOnExit = () => signalGroup('SIGTERM');
  process.once('exit', stopOnExit);

  return {
    running: () => running,
    output: () => output,
    async stop() {
      process.removeListener('exit', stopOnExit);
      if (running) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => signalGroup('SIGKILL'), 15_000);
        await exited;
        clearTimeout(timer);
      }
    },
  };
}

/** Polls `url` until it answers with a success status; fails with the process's output otherwise. */
export async function waitUntilAnswering(
  url: string,
  child: ManagedProcess,
  what: string,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (!child.running()) throw new Error(`The ${what} stopped before it was ready:\n${child.output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`The ${what} was not ready within ${timeoutMs} ms:\n${child.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function checkedResponse(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${await response.text()}`);
  return response;
}
