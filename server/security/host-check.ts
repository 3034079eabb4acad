// Which host names the backend answers to, and which pages may open its store socket.
//
// A page whose name was made to resolve to this machine (DNS rebinding) counts as same-origin with
// the backend in the browser, so cookies and the loopback-only pages would be its for the taking. Its
// requests still name that page's host in the Host header: any host that is not one of ours is
// answered with 421 before a route sees the request.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface HostCheckOptions {
  /** The address the server was told to listen on (HOST). */
  readonly listenHost: () => string;
  /** The fixed public address, when one is set. */
  readonly publicUrl: () => string | null;
  /** Further names the deployer allows (ALLOWED_HOSTS), e.g. the machine's name on the LAN. */
  readonly allowedHosts?: readonly string[];
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/** The host name of a Host header, lower-cased, without port or IPv6 brackets; null when malformed. */
export function hostnameOf(hostHeader: string | undefined): string | null {
  if (hostHeader === undefined || !HOST_HEADER.test(hostHeader)) return null;
  const name = hostHeader.startsWith('[')
    ? hostHeader.slice(1, hostHeader.indexOf(']'))
    : hostHeader.replace(/:\d+$/, '');
  const lower = name.toLowerCase().replace(/\.$/, '');
  return lower === '' ? null : lower;
}

function isIpLiteral(name: string): boolean {
  return IPV4.test(name) || name.includes(':');
}

function urlHostname(url: string | null): string | null {
  if (url === null) return null;
  try {
    return hostnameOf(new URL(url).host);
  } catch {
    return null;
  }
}

/**
 * Whether a request naming `hostname` is meant for this server: `localhost`, the listen address, the
 * public address, an allowed name, or any address literal. An address cannot be rebound: a page at an
 * address is served by whoever has that address (a LAN address, the Android emulator's 10.0.2.2).
 */
export function isOwnHost(hostname: string, options: HostCheckOptions): boolean {
  if (hostname === 'localhost' || isIpLiteral(hostname) || hostname === hostnameOf(options.listenHost())) return true;
  if (hostname === urlHostname(options.publicUrl())) return true;
  return (options.allowedHosts ?? []).some((allowed) => hostnameOf(allowed) === hostname);
}

/** Refuses, with 421, every request whose Host is not one of this server's names. */
export function registerHostCheck(app: FastifyInstance, options: HostCheckOptions): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const hostname = hostnameOf(request.host);
    if (hostname !== null && isOwnHost(hostname, options)) return;
    // A refused WebSocket upgrade: nothing else would close its connection after the answer.
    if (request.headers.upgrade !== undefined) reply.raw.once('finish', () => request.raw.socket.destroy());
    await reply
      .code(421)
      .header('cache-control', 'no-store')
      .send({ error: { code: 'permission-denied', message: 'This server does not answer to that host name.' } });
    return reply;
  });
}

/**
 * Whether a page of `origin` may open the store socket: its scheme, host and port must be those the
 * request came to (`ownOrigin`) or those of the public address. An absent Origin (the phone,
 * programs) passes; so no other site's page can ride on the browser's cookie.
 */
export function isOwnOrigin(origin: string | undefined, ownOrigin: string, publicUrl: string | null): boolean {
  if (origin === undefined) return true;
  let page: URL;
  try {
    page = new URL(origin);
  } catch {
    return false; // "null" (sandboxed frames, files) and anything else unreadable
  }
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return false;
  for (const own of [ownOrigin, publicUrl]) {
    if (own === null) continue;
    try {
      if (new URL(own).origin === page.origin) return true;
    } catch {
      // a Host header that is no host: only the public address can still match
    }
  }
  return false;
}

/** `http://host:port` as the request reached this server. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
