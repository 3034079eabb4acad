// A small control API for the end-to-end tests, only with MIRELO_TEST_CONTROL=1 and only on this
// machine: mark an account verified without opening its mail, read the outbox.
//
//   POST /__test/verify-email  { email }  → {} or 404
//   GET  /__test/outbox                   → { mails }

import type { FastifyInstance } from 'fastify';

import type { Outbox } from '../mail/outbox';
import { loopbackOnly } from '../web/loopback';
import type { AccountService } from './account-service';

export function registerTestControlRoutes(app: FastifyInstance, accounts: AccountService, outbox: Outbox | null): void {
  void app.register(
    async (scope) => {
      scope.addHook('preHandler', loopbackOnly);

      scope.post<{ Body: { email?: unknown } }>('/verify-email', async (request, reply) => {
        const email = typeof request.body?.email === 'string' ? request.body.email : '';
        if (!accounts.markVerified(email)) return reply.code(404).send({ error: { code: 'user-not-found', message: 'No such account.' } });
        return {};
      });

      scope.get('/outbox', async () => ({ mails: outbox?.list() ?? [] }));
    },
    { prefix: '/__test' },
  );
}
