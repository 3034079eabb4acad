// For tests: the memory authentication service, recording what the account code passes it and able
// to fail the verification mail on demand, as the hosted service does when it is rate-limited.

import { MemoryAuth } from '@/platform/auth/memory-auth';
import type { UserCredential } from '@/platform/auth/types';

export class RecordingAuth extends MemoryAuth {
  readonly signInEmails: string[] = [];
  readonly createdEmails: string[] = [];
  readonly resetEmails: string[] = [];
  reloads = 0;
  /** Thrown by the next verification mails while set. */
  verificationFailure: unknown = null;

  override signIn(email: string, password: string): Promise<UserCredential> {
    this.signInEmails.push(email);
    return super.signIn(email, password);
  }

  override createUser(email: string, password: string): Promise<UserCredential> {
    this.createdEmails.push(email);
    return super.createUser(email, password);
  }

  override sendPasswordResetEmail(email: string): Promise<void> {
    this.resetEmails.push(email);
    return super.sendPasswordResetEmail(email);
  }

  override reloadCurrentUser(): Promise<void> {
    this.reloads += 1;
    return super.reloadCurrentUser();
  }

  override async sendEmailVerification(): Promise<void> {
    if (this.verificationFailure !== null) throw this.verificationFailure;
    return super.sendEmailVerification();
  }
}
