import fs from "node:fs/promises";
import path from "node:path";
import { createHash, randomBytes } from "node:crypto";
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
  /** Removes the kept copies of mails to the address, when an account is deleted; handed-over mail is gone already. */
  forget(address: string): Promise<void>;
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

  async forget(): Promise<void> {}
}

/** Part of an outbox file's name, so the mails to one address are found without reading every file. */
function addressTag(address: string): string {
  return createHash("sha256").update(address.toLowerCase()).digest("hex").slice(0, 16);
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
    const name = `${Date.now()}-${addressTag(message.to)}-${randomBytes(4).toString("hex")}.eml`;
    const tmp = path.join(this.dir, `.${name}.tmp`);
    await fs.writeFile(tmp, info.message as Buffer, { mode: 0o600 });
    await fs.rename(tmp, path.join(this.dir, name));
  }

  async forget(address: string): Promise<void> {
    let names: string[];
    try {
      names = await fs.readdir(this.dir);
    } catch (error) {
      if ((error as { code?: unknown }).code === "ENOENT") return;
      throw error;
    }
    const tag = `-${addressTag(address)}-`;
    const key = address.toLowerCase();
    for (const name of names.filter((n) => n.endsWith(".eml"))) {
      const file = path.join(this.dir, name);
      // Files written before their names carried the tag are told by their To line.
      const mine = name.includes(tag) || (!/^\d+-[0-9a-f]{16}-/.test(name) && (await toLine(file)) === key);
      if (mine) await fs.rm(file, { force: true });
    }
  }
}

/** The lower-cased address of a stored mail's To header. */
async function toLine(file: string): Promise<string | null> {
  const text = await fs.readFile(file, "utf8");
  const head = text.slice(0, Math.max(0, text.indexOf("\n\n")));
  return /^To: (.*)$/im.exec(head)?.[1].trim().toLowerCase() ?? null;
}

export function createMailer(options: MailerOptions): Mailer {
  if (options.smtpUrl) return new TransportMailer(nodemailer.createTransport(options.smtpUrl), options.from);
  return new OutboxFolderMailer(options.outboxDir, options.from);
}
