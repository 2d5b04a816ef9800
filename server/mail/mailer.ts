import fs from "node:fs/promises";
import path from "node:path";
import { randomBytes } from "node:crypto";
import nodemailer from "nodemailer";
import type { Transporter } from "nodemailer";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The one link the mail is about, if any. */
  link?: string;
}

export interface Mailer {
  /** Resolves once the mail is handed over (SMTP) or stored (outbox); rejects when that fails. */
  send(message: MailMessage): Promise<void>;
}

export interface MailerOptions {
  smtpUrl: string | null;
  /** Where mails go when there is no SMTP server: DATA_DIR/outbox. */
  outboxDir: string;
  from: string;
}

/** The sender address: no-reply at the host people reach the service by. */
export function senderAddress(publicUrl: string): string {
  const host = new URL(publicUrl).hostname;
  const domain = /^[\d.]+$/.test(host) || host.includes(":") || host.startsWith("[") ? "localhost" : host;
  return `Dayloom <no-reply@${domain}>`;
}

class TransportMailer implements Mailer {
  constructor(
    private readonly transport: Transporter,
    private readonly from: string,
  ) {}

  async send(message: MailMessage): Promise<void> {
    const { link: _link, ...mail } = message;
    await this.transport.sendMail({ from: this.from, ...mail });
  }
}

/** Writes each mail as an .eml file, so someone running the service locally can open its link. */
class OutboxFolderMailer implements Mailer {
  private readonly composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });

  constructor(
    private readonly dir: string,
    private readonly from: string,
  ) {}

  async send(message: MailMessage): Promise<void> {
    const { link, ...mail } = message;
    // The body is quoted-printable; a raw header keeps the link readable for whoever opens the file as text.
    const headers = link ? { "X-Dayloom-Link": { prepared: true, value: link } } : undefined;
    const info = await this.composer.sendMail({ from: this.from, ...mail, headers });
    await fs.mkdir(this.dir, { recursive: true });
    const name = `${Date.now()}-${randomBytes(4).toString("hex")}.eml`;
    const tmp = path.join(this.dir, `.${name}.tmp`);
    await fs.writeFile(tmp, info.message as Buffer, { mode: 0o600 });
    await fs.rename(tmp, path.join(this.dir, name));
  }
}

export function createMailer(options: MailerOptions): Mailer {
  if (options.smtpUrl) return new TransportMailer(nodemailer.createTransport(options.smtpUrl), options.from);
  return new OutboxFolderMailer(options.outboxDir, options.from);
}
