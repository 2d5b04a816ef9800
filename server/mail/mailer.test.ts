/*
 * Exercises the mailer through real files in temporary folders: writing mails to the outbox,
 * deleting those to one address, failing on an unreachable SMTP server and deriving the sender.
 * With smtpUrl null, a send ends as a file, so the tests read the folder back to see what was
 * written.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createMailer, senderAddress } from "./mailer";
import { verificationMail } from "./mail_texts";

describe("mailer", () => {
  it("writes each mail as an .eml file in the outbox when there is no SMTP server", async () => {
    // The inner "outbox" folder does not exist yet, so the first send has to create it.
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-outbox-")), "outbox");
    const mailer = createMailer({ smtpUrl: null, outboxDir: dir, from: "Dayloom <no-reply@localhost>" });
    // The characters "<&>" show where the link is kept raw and where it is escaped.
    const link = "http://127.0.0.1:8080/auth/verify-email?token=abc<&>";
    await mailer.send(verificationMail("kim@example.com", link, 24));
    await mailer.send(verificationMail("lee@example.com", link, 24));
    const files = fs.readdirSync(dir);
    expect(files).toHaveLength(2);
    expect(files.every((name) => name.endsWith(".eml"))).toBe(true);
    const raw = fs.readFileSync(path.join(dir, files[0]), "utf8");
    expect(raw).toContain(`X-Dayloom-Link: ${link}\n`);
    // Bodies are quoted-printable: undo soft line breaks and escapes to read the text as a mail client does.
    const eml = fs
      .readFileSync(path.join(dir, files.sort()[0]), "utf8")
      .replace(/=\n/g, "")
      .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    // Either recipient will do, since the order of the file names does not tell which mail came
    // first.
    expect(eml).toMatch(/^To: (kim|lee)@example\.com$/m);
    expect(eml).toContain("Subject: Verify your email for Dayloom");
    expect(eml).toContain(link);
    // The HTML part escapes the link.
    expect(eml).toContain("token=abc&#60;&#38;&#62;");
  });

  it("forgets the mails to one address, also those written before their names told it", async () => {
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-outbox-")), "outbox");
    const mailer = createMailer({ smtpUrl: null, outboxDir: dir, from: "Dayloom <no-reply@localhost>" });
    // Forgetting must also succeed while the outbox folder is still missing.
    await mailer.forget("kim@example.com");
    // The mixed case checks that addresses are compared without regard to case.
    await mailer.send(verificationMail("Kim@Example.com", "http://x/1", 24));
    await mailer.send(verificationMail("lee@example.com", "http://x/2", 24));
    const older = (to: string) => `Content-Type: text/plain\nTo: ${to}\nSubject: Verify\n\nTo: kim@example.com\n`;
    fs.writeFileSync(path.join(dir, "1700000000000-1a2b3c4d.eml"), older("kim@example.com"));
    fs.writeFileSync(path.join(dir, "1700000000001-5e6f7a8b.eml"), older("kimberly@example.com"));
    await mailer.forget("kim@example.com");
    // Without the g flag the pattern stops at the first "To:" line, which is the header and not
    // the one in the body.
    const left = fs.readdirSync(dir).map((name) => /^To: (.*)$/m.exec(fs.readFileSync(path.join(dir, name), "utf8"))?.[1]);
    expect(left.sort()).toEqual(["kimberly@example.com", "lee@example.com"]);
  });

  it("fails the send when the SMTP server cannot be reached", async () => {
    // Nothing is expected to listen on this port, so the connection fails and send must reject
    // instead of resolving quietly.
    const mailer = createMailer({ smtpUrl: "smtp://127.0.0.1:9", outboxDir: "/nonexistent", from: "Dayloom <no-reply@localhost>" });
    await expect(mailer.send(verificationMail("kim@example.com", "http://x/y", 24))).rejects.toThrow();
  });

  // Hosts given as an IPv4 or IPv6 address fall back to localhost, while a domain name is used
  // without its scheme.
  it.each([
    ["http://127.0.0.1:8080", "Dayloom <no-reply@localhost>"],
    ["http://[::1]:8080", "Dayloom <no-reply@localhost>"],
    ["https://plan.example.org", "Dayloom <no-reply@plan.example.org>"],
  ])("sends from no-reply at the public host of %s", (url, from) => {
    expect(senderAddress(url)).toBe(from);
  });
});
