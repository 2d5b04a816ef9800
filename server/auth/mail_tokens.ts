import type { Database } from "better-sqlite3";
import { prepared } from "../prepared";
import { hashToken, isTokenShaped, newSecretToken } from "./sessions";

export type MailTokenPurpose = "verify" | "reset";

export const VERIFY_TOKEN_HOURS = 24;
export const RESET_TOKEN_MINUTES = 60;

export function tokenLifetimeMs(purpose: MailTokenPurpose): number {
  return purpose === "verify" ? VERIFY_TOKEN_HOURS * 3_600_000 : RESET_TOKEN_MINUTES * 60_000;
}

/** Issues a single-use token for a mailed link; only its hash is stored. */
export function issueMailToken(db: Database, uid: string, purpose: MailTokenPurpose, email: string, now: number): string {
  const token = newSecretToken();
  prepared(db, "INSERT INTO mail_tokens (token_hash, uid, purpose, email, expires_at) VALUES (?, ?, ?, ?, ?)").run(
    hashToken(token),
    uid,
    purpose,
    email,
    now + tokenLifetimeMs(purpose),
  );
  return token;
}

export interface MailTokenGrant {
  uid: string;
  email: string;
}

/** The grant of a live, unused token of this purpose; text that cannot be one of ours is never looked up. */
function liveGrant(db: Database, token: string, purpose: MailTokenPurpose, now: number): MailTokenGrant | null {
  if (!isTokenShaped(token)) return null;
  const row = prepared(db, "SELECT uid, email FROM mail_tokens WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?").get(hashToken(token), purpose, now) as MailTokenGrant | undefined;
  return row ?? null;
}

/** The token's grant, if it is live and of this purpose; it can never be used again. */
export function useMailToken(db: Database, token: string, purpose: MailTokenPurpose, now: number): MailTokenGrant | null {
  return db.transaction(() => {
    const grant = liveGrant(db, token, purpose, now);
    if (grant) prepared(db, "UPDATE mail_tokens SET used_at = ? WHERE token_hash = ?").run(now, hashToken(token));
    return grant;
  })();
}

/** Whether a token would be accepted, without using it up (the reset form checks before it asks). */
export function isMailTokenLive(db: Database, token: string, purpose: MailTokenPurpose, now: number): boolean {
  return liveGrant(db, token, purpose, now) !== null;
}

/** Used and expired links can never be used again, so their rows go. */
export function purgeMailTokens(db: Database, now: number): void {
  prepared(db, "DELETE FROM mail_tokens WHERE used_at IS NOT NULL OR expires_at <= ?").run(now);
}
