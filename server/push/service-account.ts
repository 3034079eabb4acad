// The relay's credentials: a service-account key file of the hosted project, whose key signs the
// JWT that the OAuth2 token endpoint exchanges for a short-lived bearer token of the messaging API.

import fs from 'node:fs';
import { DefaultTransporter, JWT } from 'google-auth-library';

export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: string;
}

/** Reads and checks a key file; the error names the file and the missing field, never the key. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? (error instanceof SyntaxError ? 'not JSON' : 'unreadable');
    throw new Error(`PUSH_SERVICE_ACCOUNT_FILE ${file} cannot be read (${reason}).`);
  }
  const json = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  const field = (name: string): string => {
    const value = json[name];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new Error(`PUSH_SERVICE_ACCOUNT_FILE ${file} has no "${name}": use the key file of a service account.`);
    }
    return value.trim();
  };
  if (json.type !== undefined && json.type !== 'service_account') {
    throw new Error(`PUSH_SERVICE_ACCOUNT_FILE ${file} is not a service-account key (type "${String(json.type)}").`);
  }
  return { projectId: field('project_id'), clientEmail: field('client_email'), privateKey: field('private_key') };
}

/** Bearer tokens for the messaging API, kept until they are about to expire. */
export interface AccessTokenSource {
  token(): Promise<string>;
  /** Drops the kept token (the API said it is no longer valid); the next call fetches a new one. */
  invalidate(): void;
}

type RequestOptions = Parameters<DefaultTransporter['request']>[0];

/** Sends the library's token exchange to another address (a local stand-in of the token endpoint). */
class TokenAddressTransporter extends DefaultTransporter {
  constructor(private readonly tokenUrl: string) {
    super();
  }

  override request<T>(opts: RequestOptions) {
    const exchange = typeof opts.url === 'string' && /\/token$/.test(new URL(opts.url).pathname);
    return super.request<T>(exchange ? { ...opts, url: this.tokenUrl, retry: false } : opts);
  }
}

/**
 * Tokens of `account` from the OAuth2 token endpoint (the library's Google address, or `tokenUrl`).
 * The library signs the JWT with the account's key and keeps the token until shortly before expiry.
 */
export function serviceAccountTokens(
  account: ServiceAccount,
  options: { tokenUrl?: string | null } = {},
): AccessTokenSource {
  const tokenUrl = options.tokenUrl?.trim() || null;
  const makeClient = () =>
    new JWT({
      email: account.clientEmail,
      key: account.privateKey,
      scopes: [MESSAGING_SCOPE],
      ...(tokenUrl ? { transporter: new TokenAddressTransporter(tokenUrl) } : {}),
    });
  let client = makeClient();
  return {
    async token() {
      const { token } = await client.getAccessToken();
      if (!token) throw new Error('The token endpoint gave no access token.');
      return token;
    },
    invalidate() {
      // A new client: the old one would hand back its kept token until that expires.
      client = makeClient();
    },
  };
}
