// A small control API for the end-to-end tests, only with MIRELO_TEST_CONTROL=1 and only on this
// machine: mark an account verified without opening its mail, read the outbox, set the update
// configuration that every app follows live.
//
//   POST   /__test/verify-email  { email }  → {} or 404
//   GET    /__test/outbox                   → { mails }
//   PUT    /__test/app-config    { fields } → {}; `app_level_config/global` holds exactly these fields
//   DELETE /__test/app-config               → {}; the document is gone (every field at its default)

import type { FastifyInstance } from 'fastify';

import { APP_CONFIG_DOC_ID, Collections } from '../../src/core/records/collections';
import type { StoreBackend } from '../../src/platform/store/backend';
import type { Outbox } from '../mail/outbox';
import { loopbackOnly } from '../web/loopback';
import type { AccountService } from './account-service';

const APP_CONFIG_PATH = `${Collections.appLevelConfig}/${APP_CONFIG_DOC_ID}`;

/** Plain JSON values only: the configuration holds flags and texts. */
function isJsonFields(value: unknown): value is Record<string, string | number | boolean | null> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((item) => item === null || ['string', 'number', 'boolean'].includes(typeof item))
  );
}

export function registerTestControlRoutes(
  app: FastifyInstance,
  accounts: AccountService,
  outbox: Outbox | null,
  engine: StoreBackend,
): void {
  void app.register(
    async (scope) => {
      scope.addHook('preHandler', loopbackOnly);

      scope.post<{ Body: { email?: unknown } }>('/verify-email', async (request, reply) => {
        const email = typeof request.body?.email === 'string' ? request.body.email : '';
        if (!accounts.markVerified(email))
          return reply.code(404).send({ error: { code: 'user-not-found', message: 'No such account.' } });
        return {};
      });

      scope.get('/outbox', async () => ({ mails: outbox?.list() ?? [] }));

      scope.put<{ Body: unknown }>('/app-config', async (request, reply) => {
        if (!isJsonFields(request.body)) {
          return reply.code(400).send({
            error: { code: 'invalid-argument', message: 'Send the fields as one JSON object of flags and texts.' },
          });
        }
        await engine.commit({ writes: [{ op: 'set', path: APP_CONFIG_PATH, data: request.body, merge: false }] });
        return {};
      });

      scope.delete('/app-config', async () => {
        await engine.commit({ writes: [{ op: 'delete', path: APP_CONFIG_PATH }] });
        return {};
      });
    },
    { prefix: '/__test' },
  );
}
