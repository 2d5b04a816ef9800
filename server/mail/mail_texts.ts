/*
 * Builds the account mails as plain data for a mailer to send. Both kinds pass through one
 * template, which gives the same wording as plain text and as HTML, so a change to one body needs
 * the same change in the other.
 */
import type { MailMessage } from "./mailer";
import { escapeHtml } from "./escape_html";

function linkMail(to: string, subject: string, lead: string, link: string, ignoreLine: string): MailMessage {
  const text = [
    "Hello,",
    "",
    lead,
    "",
    link,
    "",
    ignoreLine,
    "",
    "Thanks,",
    "Your Dayloom team",
    "",
  ].join("\n");
  // The link goes inside a quoted attribute and also shows as text, so its quotes, "&" and angle
  // brackets become numeric entities.
  const href = escapeHtml(link);
  const html =
    `<p>Hello,</p><p>${escapeHtml(lead)}</p><p><a href="${href}">${href}</a></p>` +
    `<p>${escapeHtml(ignoreLine)}</p><p>Thanks,<br>Your Dayloom team</p>`;
  // The link is also returned unescaped, apart from the bodies.
  return { to, subject, text, html, link };
}

export function verificationMail(to: string, link: string, lifetimeHours: number): MailMessage {
  return linkMail(
    to,
    "Verify your email for Dayloom",
    `Follow this link to verify your email address. The link works once and expires in ${lifetimeHours} hours.`,
    link,
    "If you didn't ask to verify this address, you can ignore this email.",
  );
}

export function passwordResetMail(to: string, link: string, lifetimeMinutes: number): MailMessage {
  return linkMail(
    to,
    "Reset your password for Dayloom",
    `Follow this link to choose a new password for your Dayloom account. The link works once and expires in ${lifetimeMinutes} minutes.`,
    link,
    "If you didn't ask to reset your password, you can ignore this email; your password stays as it is.",
  );
}
