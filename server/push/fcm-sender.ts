// One message to one device through the messaging service's HTTP v1 API, and what its answer means
// for the relay: sent, a token that no longer reaches a device, try again later, or give up.

import type { PushMessage } from './push-message';
import type { AccessTokenSource } from './service-account';

export const DEFAULT_PUSH_API_URL = 'https://fcm.googleapis.com';

export type SendOutcome =
  | { readonly kind: 'sent' }
  /** The token is dead (the app was removed, the token was replaced or never valid). */
  | { readonly kind: 'dead-token'; readonly reason: string }
  /** Worth trying again: the service is overloaded or down, or the network failed. */
  | { readonly kind: 'retry'; readonly reason: string; readonly afterMs?: number }
  | { readonly kind: 'failed'; readonly reason: string };

export interface PushSender {
  readonly projectId: string;
  send(message: PushMessage): Promise<SendOutcome>;
}

export interface FcmSenderOptions {
  readonly projectId: string;
  readonly tokens: AccessTokenSource;
  /** Base address of the API (a local stand-in in tests). */
  readonly apiUrl?: string;
  readonly timeoutMs?: number;
  /** For reading a Retry-After given as a date. */
  readonly now?: () => number;
}

interface ErrorDetail {
  readonly '@type'?: string;
  readonly errorCode?: string;
  readonly fieldViolations?: readonly { readonly field?: string }[];
}

interface ErrorBody {
  readonly error?: { readonly status?: string; readonly message?: string; readonly details?: readonly ErrorDetail[] };
}

/** Seconds or an HTTP date, as milliseconds from now; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  const value = header?.trim() ?? '';
  if (value === '') return undefined;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** What an answer that is not a success means, from its status and the API's error details. */
export function classifyFailure(status: number, body: unknown, retryAfter?: number): SendOutcome {
  const error = (body as ErrorBody | null)?.error;
  const details: readonly ErrorDetail[] = Array.isArray(error?.details) ? error.details : [];
  const fcmCode = details.find((detail) => detail['@type']?.endsWith('google.firebase.fcm.v1.FcmError'))?.errorCode;
  const code = fcmCode ?? error?.status ?? `HTTP ${status}`;
  if (fcmCode === 'UNREGISTERED') return { kind: 'dead-token', reason: code };
  // Only a complaint about the token itself: a malformed message must not cost anyone their device.
  const onToken = details.some((detail) =>
    detail.fieldViolations?.some((violation) => violation.field === 'message.token'),
  );
  if (status === 400 && onToken) return { kind: 'dead-token', reason: code };
  if (status === 429 || status >= 500)
    return { kind: 'retry', reason: code, ...(retryAfter === undefined ? {} : { afterMs: retryAfter }) };
  return { kind: 'failed', reason: code };
}

export class FcmSender implements PushSender {
  readonly projectId: string;
  private readonly tokens: AccessTokenSource;
  private readonly endpoint: string;
  private readonly timeoutMs: number;
  private readonly now: () => number;

  constructor(options: FcmSenderOptions) {
    this.projectId = options.projectId;
    this.tokens = options.tokens;
    const base = (options.apiUrl?.trim() || DEFAULT_PUSH_API_URL).replace(/\/+$/, '');
    this.endpoint = `${base}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  async send(message: PushMessage): Promise<SendOutcome> {
    // A rejected bearer token is fetched anew once; a second rejection is a failure of the account.
    for (let attempt = 0; ; attempt += 1) {
      let bearer: string;
      try {
        bearer = await this.tokens.token();
      } catch (error) {
        return { kind: 'retry', reason: `token exchange failed: ${describe(error)}` };
      }
      let response: Response;
      try {
        response = await fetch(this.endpoint, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify(message),
          signal: AbortSignal.timeout(this.timeoutMs),
        });
      } catch (error) {
        return { kind: 'retry', reason: `no answer: ${describe(error)}` };
      }
      const body: unknown = await response.json().catch(() => null);
      if (response.ok) return { kind: 'sent' };
      if (response.status === 401 && attempt === 0) {
        this.tokens.invalidate();
        continue;
      }
      return classifyFailure(response.status, body, retryAfterMs(response.headers.get('retry-after'), this.now()));
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.name === 'TimeoutError' ? 'timed out' : error.message;
  return String(error);
}
