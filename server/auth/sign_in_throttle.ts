import type { Database } from "better-sqlite3";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { prepared } from "../prepared";

export interface SignInThrottle {
  /** Wrong passwords from one client for one address before guesses are slowed down. */
  freeFailures: number;
  /** The wait after the first slowed guess; it doubles with each further one. */
  firstDelayMs: number;
  /** The longest wait: guesses slow down, but the address is never locked. */
  maxDelayMs: number;
}

export const DEFAULT_SIGN_IN_THROTTLE: SignInThrottle = { freeFailures: 5, firstDelayMs: 1000, maxDelayMs: 60_000 };

/** Failure counts older than this are forgotten by the timer that prunes them. */
export const FAILURE_MEMORY_MS = 24 * 3_600_000;

interface FailureRow {
  failures: number;
  last_failure_at: number;
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds === 1 ? "a second" : `${seconds} seconds`;
}

/**
 * Counts wrong passwords per address and client together. Past the free ones, the client must
 * wait before its next guess at that address, longer each time; a right password clears its count.
 */
export class SignInThrottler {
  constructor(
    private readonly db: Database,
    private readonly throttle: SignInThrottle,
  ) {}

  /** Refuses "too-many-requests" while this client must still wait before guessing this address again. */
  check(emailKey: string, client: string, now: number): void {
    const row = prepared(this.db, "SELECT failures, last_failure_at FROM sign_in_failures WHERE email_key = ? AND client = ?").get(
      emailKey,
      client,
    ) as FailureRow | undefined;
    if (!row || row.failures < this.throttle.freeFailures) return;
    const slowed = row.failures - this.throttle.freeFailures;
    const wait = Math.min(this.throttle.firstDelayMs * 2 ** Math.min(slowed, 30), this.throttle.maxDelayMs);
    const left = row.last_failure_at + wait - now;
    if (left > 0) throw new CloudError("too-many-requests", `Too many wrong passwords. Please wait ${waitText(left)} and try again.`);
  }

  failed(emailKey: string, client: string, now: number): void {
    prepared(
      this.db,
      `INSERT INTO sign_in_failures (email_key, client, failures, last_failure_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (email_key, client) DO UPDATE SET failures = failures + 1, last_failure_at = excluded.last_failure_at`,
    ).run(emailKey, client, now);
  }

  succeeded(emailKey: string, client: string): void {
    prepared(this.db, "DELETE FROM sign_in_failures WHERE email_key = ? AND client = ?").run(emailKey, client);
  }

  /** A completed password reset proves the owner: every client's count for the address goes. */
  clearAddress(emailKey: string): void {
    prepared(this.db, "DELETE FROM sign_in_failures WHERE email_key = ?").run(emailKey);
  }
}

export function pruneSignInFailures(db: Database, now: number): void {
  prepared(db, "DELETE FROM sign_in_failures WHERE last_failure_at < ?").run(now - FAILURE_MEMORY_MS);
}
