import type { FastifyReply, FastifyRequest } from 'fastify';

/** True for a request from this machine itself. */
export function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1' || address.startsWith('127.');
}

/**
 * Pages that show other people's mail links (the outbox, the test control API) answer only on this
 * machine, even when the server listens on the network for phones.
 */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopback(request)) {
    await reply.code(403).send({ error: { code: 'permission-denied', message: 'Only available on the machine running Mirelo.' } });
  }
}
