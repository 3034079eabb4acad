/*
 * Drives the mail queue with transports that refuse or stall, and checks how often it tries, what
 * it logs and what closing stops. Fake timers replace the waits between attempts, so the clock
 * moves only when a test advances it. Calling idle lets a running delivery settle; advancing the
 * clock starts the next attempt.
 */
import { MailQueue } from './mail-queue';
import type { MailTransport, OutgoingMail } from './mail-transport';

const MAIL: OutgoingMail = {
  kind: 'reset-password',
  to: 'ana@example.com',
  subject: 'Reset your password for Mirelo',
  text: 'link',
  html: '<p>link</p>',
  link: 'http://mirelo.test/auth/v1/reset-password?code=secret-code',
};

/** Refuses the first `failures` mails it is handed, then takes them. */
class FlakyMail implements MailTransport {
  attempts = 0;
  delivered: OutgoingMail[] = [];
  constructor(private failures: number) {}
  async send(mail: OutgoingMail): Promise<void> {
    this.attempts += 1;
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('SMTP delivery failed (ECONNREFUSED).');
    }
    this.delivered.push(mail);
  }
  async close(): Promise<void> {}
}

describe('the mail queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function run(failures: number): Promise<{ transport: FlakyMail; log: string[]; queue: MailQueue }> {
    const transport = new FlakyMail(failures);
    const log: string[] = [];
    const queue = new MailQueue(transport, { retryDelaysMs: [1_000, 10_000], log: (line) => log.push(line) });
    await queue.send(MAIL);
    // The retry timer is set only once the refusal has been handled, so the delivery must settle
    // before the clock moves on.
    await queue.idle();
    for (const wait of [1_000, 10_000]) {
      await jest.advanceTimersByTimeAsync(wait);
      await queue.idle();
    }
    return { transport, log, queue };
  }

  // With two refusals the attempts fall at 0, 1,000 and 11,000 ms, and the third succeeds. With
  // five, the third fails too, no delay is left, and the mail is dropped after three log lines.
  it.each<[string, number, number, number]>([
    ['delivers at once when the server takes the mail', 0, 1, 1],
    ['tries again after a refusal', 2, 3, 1],
    ['gives up once the retries are used up', 5, 3, 0],
  ])('%s', async (_case, failures, attempts, delivered) => {
    const { transport, log } = await run(failures);

    expect(transport.attempts).toBe(attempts);
    expect(transport.delivered).toHaveLength(delivered);
    expect(log).toHaveLength(Math.min(failures, attempts));
    for (const line of log) {
      expect(line).toContain('reset-password');
      expect(line).not.toContain('ana@example.com');
      expect(line).not.toContain('secret-code');
    }
  });

  it('hands the mail over without waiting for the delivery', async () => {
    let finish: () => void = () => undefined;
    const slow: MailTransport = {
      send: () => new Promise<void>((resolve) => (finish = resolve)),
      close: async () => undefined,
    };
    const queue = new MailQueue(slow);

    // The transport's promise is still open here; a send that waited for it would never resolve,
    // since finish is called afterwards.
    await expect(queue.send(MAIL)).resolves.toBeUndefined();

    finish();
    await queue.idle();
  });

  it('drops the retries still waiting when it closes', async () => {
    const transport = new FlakyMail(1);
    const queue = new MailQueue(transport, { retryDelaysMs: [1_000] });
    await queue.send(MAIL);
    await queue.idle();

    await queue.close();
    // Goes well past the 1,000 ms retry. The transport would take a second attempt, so a surviving
    // timer would raise the count to 2.
    await jest.advanceTimersByTimeAsync(5_000);

    expect(transport.attempts).toBe(1);
  });
});
