// Mails are handed over here and the request answers at once. How long delivery takes, or whether
// the mail server takes the mail at all, must not show in the answer: it would tell which addresses
// have accounts (only those get a mail). A delivery that fails is tried again a few times, then given
// up with a log line naming the kind of mail only.

import type { MailTransport, OutgoingMail } from './mail-transport';

export const DEFAULT_RETRY_DELAYS_MS: readonly number[] = [30_000, 5 * 60_000];

export interface MailQueueOptions {
  /** Waits before each further attempt; the mail is dropped once they are used up. */
  readonly retryDelaysMs?: readonly number[];
  readonly log?: (message: string) => void;
}

export class MailQueue implements MailTransport {
  private readonly retryDelaysMs: readonly number[];
  private readonly log: (message: string) => void;
  private readonly deliveries = new Set<Promise<void>>();
  private readonly retries = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly transport: MailTransport,
    options: MailQueueOptions = {},
  ) {
    this.retryDelaysMs = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    this.log = options.log ?? (() => undefined);
  }

  /** Starts the delivery and returns before it ends. */
  async send(mail: OutgoingMail): Promise<void> {
    this.deliver(mail, 0);
  }

  /** Settles once no delivery is under way (retries still waiting for their time do not count). */
  async idle(): Promise<void> {
    while (this.deliveries.size > 0) await Promise.allSettled([...this.deliveries]);
  }

  private deliver(mail: OutgoingMail, attempt: number): void {
    if (this.closed) return;
    // Started right here: the outbox has the mail before the request answers.
    let started: Promise<void>;
    try {
      started = this.transport.send(mail);
    } catch (error) {
      started = Promise.reject(error);
    }
    const delivery = started
      .catch((error: unknown) => this.failed(mail, attempt, error))
      .finally(() => this.deliveries.delete(delivery));
    this.deliveries.add(delivery);
  }

  private failed(mail: OutgoingMail, attempt: number, error: unknown): void {
    // The transports' messages carry no address (see SmtpTransport).
    const reason = error instanceof Error ? error.message : 'unknown failure';
    const delay = this.retryDelaysMs[attempt];
    if (delay === undefined || this.closed) {
      this.log(`A ${mail.kind} mail could not be delivered and was dropped after ${attempt + 1} attempts: ${reason}`);
      return;
    }
    this.log(`A ${mail.kind} mail could not be delivered (${reason}); trying again in ${Math.round(delay / 1000)} s.`);
    const timer = setTimeout(() => {
      this.retries.delete(timer);
      this.deliver(mail, attempt + 1);
    }, delay);
    timer.unref();
    this.retries.add(timer);
  }

  /**
   * Drops waiting retries and closes the transport. A delivery under way is not waited for: a mail
   * server that hangs must not hold up the shutdown.
   */
  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.retries) clearTimeout(timer);
    this.retries.clear();
    await this.transport.close();
  }
}
