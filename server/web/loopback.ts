import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * True for a request from this machine itself (over loopback, or to its own network address). Behind
 * a trusted proxy (TRUST_PROXY) the address is the client's the proxy names, not the proxy's own.
 */
export function isLoopback(request: FastifyRequest): boolean {
  const address = request.ip ?? '';
  if (address === '') return false;
  if (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.')) return true;
  return address === request.socket.localAddress;
}

/**
 * Pages that show other people's mail links (the outbox, the test control API) answer only on this
 * machine, even when the server listens on the network for phones.
 */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopback(request)) {
    await reply
      .code(403)
      .send({ error: { code: 'permission-denied', message: 'Only available on the machine running Mirelo.' } });
  }
}
