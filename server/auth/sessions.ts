import { createHash, randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { prepared } from "../prepared";

/** SHA-256 of a secret token, as stored; lookups by hash keep the comparison free of timing leaks. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** A fresh random 256-bit token, URL-safe. */
export function newSecretToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Our tokens are 43 characters; empty or far longer text is refused before it is hashed or looked up. */
export function isTokenShaped(token: unknown): token is string {
  return typeof token === "string" && token.length > 0 && token.length <= 200;
}

/** Issues a new session for the account and returns its token; only the hash is kept. */
export function createSession(db: Database, uid: string, now: number): string {
  const token = newSecretToken();
  prepared(db, "INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)").run(hashToken(token), uid, now);
  return token;
}

/** The account a live session token belongs to, or null for an unknown or revoked token. */
export function uidForToken(db: Database, token: string): string | null {
  if (!isTokenShaped(token)) return null;
  return uidForTokenHash(db, hashToken(token));
}

/** The same, for a token known only by its hash (a socket keeps no more). */
export function uidForTokenHash(db: Database, tokenHash: string): string | null {
  const row = prepared(db, "SELECT uid FROM sessions WHERE token_hash = ? AND revoked_at IS NULL").get(tokenHash) as { uid: string } | undefined;
  return row?.uid ?? null;
}

export function revokeSession(db: Database, token: string, now: number): void {
  prepared(db, "UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL").run(now, hashToken(token));
}

/** Ends every session of the account, as after a password reset. */
export function revokeAllSessions(db: Database, uid: string, now: number): void {
  prepared(db, "UPDATE sessions SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL").run(now, uid);
}

/** Ended sessions only take space: a revoked token is refused just as well when it is unknown. */
export function purgeRevokedSessions(db: Database): void {
  prepared(db, "DELETE FROM sessions WHERE revoked_at IS NOT NULL").run();
}
