import type { Database } from "better-sqlite3";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { prepared } from "../prepared";

export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Attempts allowed per window, by address and by caller IP. Wrong passwords are slowed down apart from these. */
export interface RateLimits {
  signInPerIp: RateLimit;
  signUpPerIp: RateLimit;
  signUpPerAddress: RateLimit;
  anonymousSignUpPerIp: RateLimit;
  /** Reset mails one client address may ask for one address: a stranger spends only their own share. */
  mailPerAddressAndIp: RateLimit;
  /** Reset mails to one address from every client together, so many clients cannot flood it. */
  mailPerAddress: RateLimit;
  /** Reset mails one client address may ask for in all. */
  mailPerIp: RateLimit;
  /** Verification mails a signed-in account may ask for its own address; nobody else can spend these. */
  verifyMailPerAccount: RateLimit;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  signInPerIp: { max: 50, windowMs: 15 * MINUTE },
  signUpPerIp: { max: 20, windowMs: HOUR },
  signUpPerAddress: { max: 5, windowMs: HOUR },
  anonymousSignUpPerIp: { max: 30, windowMs: HOUR },
  mailPerAddressAndIp: { max: 5, windowMs: HOUR },
  mailPerAddress: { max: 50, windowMs: HOUR },
  mailPerIp: { max: 20, windowMs: HOUR },
  verifyMailPerAccount: { max: 5, windowMs: HOUR },
};

/** Whose attempts a counter counts; a bucket is named "<limit>:<whose>". */
export const byIp = (ip: string): string => `ip:${ip}`;
export const byAddress = (key: string): string => `address:${key}`;
export const byAddressAndIp = (key: string, ip: string): string => `${byAddress(key)}:${byIp(ip)}`;
export const byAccount = (uid: string): string => `account:${uid}`;

export interface RateCheck {
  bucket: string;
  limit: RateLimit;
}

function waitText(ms: number): string {
  const minutes = Math.ceil(ms / MINUTE);
  return minutes <= 1 ? "a minute" : `${minutes} minutes`;
}

/**
 * Counts one attempt against every bucket, or none when any bucket is full (fixed windows kept in
 * SQLite, so limits hold across restarts). A full bucket is refused "too-many-requests".
 */
export function consumeRateLimits(db: Database, checks: readonly RateCheck[], now: number): void {
  const select = prepared(db, "SELECT window_start, count FROM rate_limits WHERE bucket = ?");
  const upsert = prepared(
    db,
    `INSERT INTO rate_limits (bucket, window_start, count) VALUES (?, ?, ?)
     ON CONFLICT(bucket) DO UPDATE SET window_start = excluded.window_start, count = excluded.count`,
  );
  db.transaction(() => {
    const next: [string, number, number][] = [];
    for (const { bucket, limit } of checks) {
      const row = select.get(bucket) as { window_start: number; count: number } | undefined;
      if (!row || row.window_start + limit.windowMs <= now) {
        next.push([bucket, now, 1]);
      } else if (row.count >= limit.max) {
        throw new CloudError(
          "too-many-requests",
          `Too many attempts. Please wait ${waitText(row.window_start + limit.windowMs - now)} and try again.`,
        );
      } else {
        next.push([bucket, row.window_start, row.count + 1]);
      }
    }
    for (const row of next) upsert.run(...row);
  })();
}

/** Forgets the counters of a deleted account and of its address; those of client addresses stay. */
export function forgetRateLimits(db: Database, uid: string, addressKey: string | null): void {
  const whose = "substr(bucket, instr(bucket, ':') + 1)";
  prepared(db, `DELETE FROM rate_limits WHERE ${whose} = ?`).run(byAccount(uid));
  if (addressKey === null) return;
  const pairs = `${byAddress(addressKey)}:ip:`;
  prepared(db, `DELETE FROM rate_limits WHERE ${whose} = ? OR substr(${whose}, 1, length(?)) = ?`).run(byAddress(addressKey), pairs, pairs);
}

/** Windows are at most a day long; older counters only take space. Run on a timer, not per request. */
export function pruneRateLimits(db: Database, now: number): void {
  prepared(db, "DELETE FROM rate_limits WHERE window_start < ?").run(now - 24 * HOUR);
}
