// A local stand-in of the messaging service for tests and the bench: the HTTP v1 `messages:send`
// route and an OAuth2 token endpoint that checks the service account's signed JWT, on 127.0.0.1.
// Each message is answered by the test's script (a success by default) and kept for inspection.

import { createVerify, generateKeyPairSync } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import Fastify, { type FastifyInstance } from 'fastify';

import type { PushMessage } from '../push-message';
import { MESSAGING_SCOPE, type ServiceAccount } from '../service-account';

export interface ReceivedMessage {
  readonly projectId: string;
  readonly authorization: string | undefined;
  readonly body: PushMessage;
  /** `performance.now()` when it arrived. */
  readonly at: number;
}

export interface StandInAnswer {
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
}

export interface FcmStandIn {
  readonly url: string;
  readonly tokenUrl: string;
  /** A key pair the token endpoint trusts, as a service-account key file holds it. */
  readonly account: ServiceAccount;
  readonly received: ReceivedMessage[];
  /** Access tokens handed out, in order. */
  readonly issued: string[];
  /** Answers the next messages; messages beyond the script succeed. */
  script(...answers: StandInAnswer[]): void;
  /** Called for every message that arrives (the bench's clock). */
  onMessage(listener: (message: ReceivedMessage) => void): void;
  /** Refuses every bearer token handed out so far (as when they expire early). */
  revokeTokens(): void;
  close(): Promise<void>;
}

/** The API's answer for a token it no longer knows. */
export const UNREGISTERED: StandInAnswer = {
  status: 404,
  body: {
    error: {
      code: 404,
      message: 'Requested entity was not found.',
      status: 'NOT_FOUND',
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
    },
  },
};

/** The API's answer for a token that was never valid. */
export const INVALID_TOKEN: StandInAnswer = {
  status: 400,
  body: {
    error: {
      code: 400,
      message: 'The registration token is not a valid FCM registration token',
      status: 'INVALID_ARGUMENT',
      details: [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INVALID_ARGUMENT' },
        {
          '@type': 'type.googleapis.com/google.rpc.BadRequest',
          fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }],
        },
      ],
    },
  },
};

/** A message the API finds malformed elsewhere than in its token. */
export const INVALID_MESSAGE: StandInAnswer = {
  status: 400,
  body: {
    error: {
      code: 400,
      message: 'Invalid value at message.android.ttl',
      status: 'INVALID_ARGUMENT',
      details: [
        { '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field: 'message.android.ttl' }] },
      ],
    },
  },
};

export const QUOTA_EXCEEDED = (retryAfterSeconds?: number): StandInAnswer => ({
  status: 429,
  body: {
    error: {
      code: 429,
      status: 'RESOURCE_EXHAUSTED',
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'QUOTA_EXCEEDED' }],
    },
  },
  headers: retryAfterSeconds === undefined ? {} : { 'retry-after': String(retryAfterSeconds) },
});

export const UNAVAILABLE: StandInAnswer = { status: 503, body: { error: { code: 503, status: 'UNAVAILABLE' } } };

function decodeSegment(segment: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** Whether `assertion` is a JWT signed with `publicKey` for the messaging scope by `email`. */
function validAssertion(assertion: string, publicKey: string, email: string): boolean {
  const [header, payload, signature] = assertion.split('.');
  if (!header || !payload || !signature) return false;
  const verifier = createVerify('RSA-SHA256');
  verifier.update(`${header}.${payload}`);
  if (!verifier.verify(publicKey, Buffer.from(signature, 'base64url'))) return false;
  const claims = decodeSegment(payload);
  return (
    decodeSegment(header).alg === 'RS256' &&
    claims.iss === email &&
    String(claims.scope).split(' ').includes(MESSAGING_SCOPE)
  );
}

export async function startFcmStandIn(): Promise<FcmStandIn> {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const account: ServiceAccount = {
    projectId: 'mirelo-test',
    clientEmail: 'relay@mirelo-test.iam.example',
    privateKey,
  };
  const received: ReceivedMessage[] = [];
  const issued: string[] = [];
  const accepted = new Set<string>();
  const answers: StandInAnswer[] = [];
  const listeners: ((message: ReceivedMessage) => void)[] = [];

  const app: FastifyInstance = Fastify({ logger: false });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.post<{ Body: Record<string, string> }>('/token', async (request, reply) => {
    const { grant_type: grant, assertion } = request.body ?? {};
    if (
      grant !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
      !assertion ||
      !validAssertion(assertion, publicKey, account.clientEmail)
    ) {
      return reply.code(400).send({ error: 'invalid_grant' });
    }
    const token = `stand-in-token-${issued.length + 1}`;
    issued.push(token);
    accepted.add(token);
    return { access_token: token, expires_in: 3600, token_type: 'Bearer' };
  });

  app.post<{ Params: { '*': string }; Body: PushMessage }>('/v1/projects/*', async (request, reply) => {
    const match = /^([^/]+)\/messages:send$/.exec(request.params['*']);
    if (!match) return reply.code(404).send({ error: { code: 404, status: 'NOT_FOUND' } });
    const authorization = request.headers.authorization;
    if (!authorization?.startsWith('Bearer ') || !accepted.has(authorization.slice('Bearer '.length))) {
      return reply.code(401).send({ error: { code: 401, status: 'UNAUTHENTICATED' } });
    }
    const message: ReceivedMessage = {
      projectId: decodeURIComponent(match[1]),
      authorization,
      body: request.body,
      at: performance.now(),
    };
    received.push(message);
    listeners.forEach((listener) => listener(message));
    const answer = answers.shift() ?? {
      status: 200,
      body: { name: `projects/${match[1]}/messages/${received.length}` },
    };
    return reply
      .code(answer.status)
      .headers(answer.headers ?? {})
      .send(answer.body ?? {});
  });

  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    url,
    tokenUrl: `${url}/token`,
    account,
    received,
    issued,
    script: (...next) => answers.push(...next),
    onMessage: (listener) => listeners.push(listener),
    revokeTokens: () => accepted.clear(),
    close: () => app.close(),
  };
}
