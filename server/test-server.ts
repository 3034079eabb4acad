// For tests: a whole backend on a free port in a fresh data folder, reached over real HTTP.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type BuildServerOptions, type MireloServer } from './app';

export interface TestServer {
  readonly server: MireloServer;
  readonly url: string;
  readonly dataDir: string;
  /** `fetch` against the server, a path for an address. */
  request(pathname: string, init?: RequestInit): Promise<Response>;
  postJson(pathname: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  close(): Promise<void>;
}

/**
 * Without `dataDir` in the options, a new temporary folder is made, and `close` removes it again;
 * a folder passed in is left for the caller, who can start another server on it.
 */
export async function startTestServer(options: Partial<BuildServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-test-'));
  // Options spread after the defaults replace them, but `dataDir` comes last, so an explicit
  // undefined cannot displace the folder chosen above.
  const server = await buildServer({
    webDist: path.join(dataDir, 'no-web-build'),
    announce: () => undefined,
    ...options,
    dataDir,
  });
  const url = await server.listen(0, '127.0.0.1');
  const request = (pathname: string, init?: RequestInit) => fetch(`${url}${pathname}`, init);
  return {
    server,
    url,
    dataDir,
    request,
    // A string body goes out as it is, which lets a test send malformed JSON; anything else is
    // serialised first.
    postJson: (pathname, body, headers = {}) =>
      request(pathname, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    async close() {
      // The server closes before its folder is deleted.
      await server.close();
      if (options.dataDir === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
