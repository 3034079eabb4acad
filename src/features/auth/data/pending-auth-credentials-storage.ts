import type { SecureStorage } from '@/platform/secure-storage/types';

const EMAIL_KEY = 'pending_auth_email';
const PASSWORD_KEY = 'pending_auth_password';

/** The sign-in of an account that waits for e-mail verification. Both fields are non-empty. */
export interface PendingAuthCredentials {
  /** Trimmed and lower-cased. */
  readonly email: string;
  /** As typed. */
  readonly password: string;
}

/** Pending credentials in the phone's encrypted storage. Storage errors reach the caller. */
export class PendingAuthCredentialsStorage {
  constructor(private readonly storage: SecureStorage) {}

  /** Writes nothing unless both the normalised e-mail and the password are non-empty. */
  async save(email: string, password: string): Promise<void> {
    const normalized = email.trim().toLowerCase();
    if (normalized === '' || password === '') return;
    await this.storage.write(EMAIL_KEY, normalized);
    await this.storage.write(PASSWORD_KEY, password);
  }

  async read(): Promise<PendingAuthCredentials | null> {
    const email = ((await this.storage.read(EMAIL_KEY)) ?? '').trim();
    const password = (await this.storage.read(PASSWORD_KEY)) ?? '';
    return email !== '' && password !== '' ? { email, password } : null;
  }

  async clear(): Promise<void> {
    await this.storage.delete(EMAIL_KEY);
    await this.storage.delete(PASSWORD_KEY);
  }
}
