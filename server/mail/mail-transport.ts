// Where the accounts service hands its mails: the outbox (default) or an SMTP server.

export type MailKind = 'verify-email' | 'reset-password';

export interface OutgoingMail {
  readonly kind: MailKind;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html: string;
  /** The one action link of the mail; the outbox lists it beside the mail. */
  readonly link: string;
}

export interface MailTransport {
  send(mail: OutgoingMail): Promise<void>;
  close(): Promise<void>;
}
