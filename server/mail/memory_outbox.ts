import type { MailMessage, Mailer } from "./mailer";

export interface OutboxMail extends MailMessage {
  /** Every http(s) address in the text body, in order. */
  links: string[];
}

/** A mailer that keeps what it sends, for tests to read. */
export class MemoryOutbox implements Mailer {
  private readonly sent: OutboxMail[] = [];

  async send(message: MailMessage): Promise<void> {
    this.sent.push({ ...message, links: message.text.match(/https?:\/\/\S+/g) ?? [] });
  }

  async forget(address: string): Promise<void> {
    const kept = this.sent.filter((mail) => mail.to.toLowerCase() !== address.toLowerCase());
    this.sent.splice(0, this.sent.length, ...kept);
  }

  get mails(): readonly OutboxMail[] {
    return this.sent;
  }

  /** Mails sent to an address, oldest first; addresses compare without case. */
  mailsTo(address: string): OutboxMail[] {
    const key = address.trim().toLowerCase();
    return this.sent.filter((mail) => mail.to.toLowerCase() === key);
  }

  clear(): void {
    this.sent.length = 0;
  }
}
