// Mails through an SMTP server (SMTP_URL), for accounts whose owners should get real e-mail.

import nodemailer from 'nodemailer';

import type { MailTransport, OutgoingMail } from './mail-transport';

export class SmtpTransport implements MailTransport {
  private readonly transporter: nodemailer.Transporter;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transporter = nodemailer.createTransport(smtpUrl);
  }

  async send(mail: OutgoingMail): Promise<void> {
    try {
      await this.transporter.sendMail({
        from: this.from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        html: mail.html,
      });
    } catch (error) {
      // The server's own message may quote the recipient; pass on only its code.
      const code = (error as { code?: unknown }).code;
      throw new Error(`SMTP delivery failed${typeof code === 'string' ? ` (${code})` : ''}.`);
    }
  }

  async close(): Promise<void> {
    this.transporter.close();
  }
}
