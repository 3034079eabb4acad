/*
 * Checks how a failed answer becomes a decision about the device token: drop it, try again or give
 * up. Canned answers go straight into `classifyFailure`, and header values with a fixed clock into
 * `retryAfterMs`, so no request is sent.
 */
import { classifyFailure, retryAfterMs } from './fcm-sender';
import {
  INVALID_MESSAGE,
  INVALID_TOKEN,
  QUOTA_EXCEEDED,
  UNAVAILABLE,
  UNREGISTERED,
  type StandInAnswer,
} from './testing/fcm-stand-in';

describe('what an answer of the messaging API means', () => {
  const notFound: StandInAnswer = {
    status: 404,
    body: { error: { code: 404, status: 'NOT_FOUND', message: 'Project not found' } },
  };
  // Carries a service error code, yet only `UNREGISTERED` condemns a token by code; a 403 then
  // matches no other rule and ends as `failed`.
  const senderMismatch: StandInAnswer = {
    status: 403,
    body: {
      error: {
        status: 'PERMISSION_DENIED',
        details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'SENDER_ID_MISMATCH' }],
      },
    },
  };
  it.each([
    ['a token unknown to the service', UNREGISTERED, 'dead-token'],
    ['a token that is not one', INVALID_TOKEN, 'dead-token'],
    // Neither says anything of the token: a wrong project or message must not cost devices.
    ['a 404 without the service telling the token is gone', notFound, 'failed'],
    ['a message malformed elsewhere', INVALID_MESSAGE, 'failed'],
    ['a token of another project', senderMismatch, 'failed'],
    ['quota exceeded', QUOTA_EXCEEDED(), 'retry'],
    ['service unavailable', UNAVAILABLE, 'retry'],
    ['a server error without a body', { status: 500 }, 'retry'],
  ])('%s: %s', (_name, answer, kind) => {
    // A missing body becomes null, just as `send` passes null when the answer is not JSON.
    expect(classifyFailure(answer.status, answer.body ?? null).kind).toBe(kind);
  });

  it.each([
    ['120', 0, 120_000],
    ['Wed, 01 Jul 2026 09:00:30 GMT', Date.UTC(2026, 6, 1, 9, 0, 0), 30_000],
    ['Wed, 01 Jul 2026 09:00:30 GMT', Date.UTC(2026, 6, 1, 9, 1, 0), 0],
    ['soon', 0, undefined],
    [null, 0, undefined],
  ])('Retry-After %p at %p waits %p ms', (header, now, wait) => {
    // 09:00:30 read at 09:00:00 leaves 30,000 ms; read at 09:01:00 it would be -30,000, which is
    // raised to 0.
    expect(retryAfterMs(header, now)).toBe(wait);
  });
});
