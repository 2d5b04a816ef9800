import type { Database } from "better-sqlite3";
import { errorText } from "../../src/platform/error_text";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { newId } from "../../src/platform/cloud/new_id";
import type { AuthUserRecord, SignInResult } from "../../src/platform/cloud/auth";
import type { Mailer } from "../mail/mailer";
import { isPlainAddress, MAX_ADDRESS_LENGTH } from "../mail/plain_address";
import { prepared } from "../prepared";
import { passwordResetMail, verificationMail } from "../mail/mail_texts";
import type { ServiceContext } from "../service_context";
import { RESET_TOKEN_MINUTES, VERIFY_TOKEN_HOURS, issueMailToken, useMailToken } from "./mail_tokens";
import { hashPassword, verifyPassword } from "./password_hash";
import { byAccount, byAddress, byAddressAndIp, byIp, consumeRateLimits, forgetRateLimits } from "./rate_limits";
import type { RateLimits } from "./rate_limits";
import { createSession, newSecretToken, revokeAllSessions, revokeSession, uidForToken } from "./sessions";
import { SignInThrottler } from "./sign_in_throttle";
import type { SignInThrottle } from "./sign_in_throttle";

export const MIN_PASSWORD_LENGTH = 6;

interface AccountRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  email_verified: number;
  created_at: number;
}

function toRecord(row: AccountRow): AuthUserRecord {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    isAnonymous: row.email === null,
    createdAt: row.created_at,
  };
}

/**
 * The address as typed, trimmed; lookups compare it without case. An address that is stored or
 * mailed must be one plain address; signing in to an account made before that rule takes the looser form.
 */
function checkEmail(raw: unknown, use: "new-or-mailed" | "sign-in" = "new-or-mailed"): { email: string; key: string } {
  const email = typeof raw === "string" ? raw.trim() : "";
  const valid =
    use === "sign-in" ? email.length <= MAX_ADDRESS_LENGTH && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email) : isPlainAddress(email);
  if (!valid) throw new CloudError("invalid-email", "The email address is badly formatted.");
  return { email, key: email.toLowerCase() };
}

function checkNewPassword(raw: unknown): string {
  if (typeof raw !== "string" || raw.length < MIN_PASSWORD_LENGTH) {
    throw new CloudError("weak-password", `Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return raw;
}

function passwordText(raw: unknown): string {
  if (typeof raw !== "string") throw new CloudError("invalid-argument", "The password must be text");
  return raw;
}

const WRONG_LOGIN = "Invalid email or password";
const WRONG_PASSWORD = "The password is wrong.";

export interface AccountServiceOptions {
  mailer: Mailer;
  rateLimits: RateLimits;
  signInThrottle: SignInThrottle;
  /** Told after sessions of the account were revoked, so open sockets holding them can be closed. */
  onSessionsEnded?: (uid: string) => void;
}

/** Accounts and their sessions, and the mailed links that verify an address or reset a password. */
export class AccountService {
  private readonly db: Database;
  private readonly throttle: SignInThrottler;
  /** A hash of no one's password, made with the service's cost, checked against for unknown addresses. */
  private decoyHash: Promise<string> | null = null;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly options: AccountServiceOptions,
  ) {
    this.db = ctx.db;
    this.throttle = new SignInThrottler(ctx.db, options.signInThrottle);
  }

  private row(uid: string): AccountRow | undefined {
    return prepared(this.db, "SELECT * FROM accounts WHERE uid = ?").get(uid) as AccountRow | undefined;
  }

  private rowByEmail(key: string): AccountRow | undefined {
    return prepared(this.db, "SELECT * FROM accounts WHERE email_key = ?").get(key) as AccountRow | undefined;
  }

  private requireRow(uid: string): AccountRow {
    const row = this.row(uid);
    if (!row) throw new CloudError("unauthenticated", "This account no longer exists");
    return row;
  }

  /** Counts one attempt in each named bucket (a limit and whose attempts it counts), or refuses them all. */
  private limit(...buckets: [kind: keyof RateLimits, key: string][]): void {
    const { rateLimits } = this.options;
    consumeRateLimits(this.db, buckets.map(([kind, key]) => ({ bucket: `${kind}:${key}`, limit: rateLimits[kind] })), this.ctx.now());
  }

  /**
   * Checks a password for the address, slowing down a client that keeps guessing it. An unknown
   * address costs the same hashing as a known one, so neither the answer nor its time tells them apart.
   */
  private async checkPassword(key: string, row: AccountRow | undefined, password: string, ip: string, message: string): Promise<void> {
    const now = this.ctx.now();
    this.throttle.check(key, ip, now);
    // Counted as wrong before the hashing, so guesses sent all at once cannot pass the check together.
    this.throttle.failed(key, ip, now);
    this.decoyHash ??= hashPassword(newSecretToken(), this.ctx.settings.scryptCost);
    const stored = row?.password_hash ?? (await this.decoyHash);
    const matches = await verifyPassword(password, stored);
    if (!row?.password_hash || !matches) throw new CloudError("wrong-password", message);
    this.throttle.succeeded(key, ip);
  }

  getUser(uid: string): AuthUserRecord {
    return toRecord(this.requireRow(uid));
  }

  /** Keeps a live anonymous session (not a new user); otherwise makes a new anonymous account. */
  signInAnonymously(currentToken: string | null, ip: string): SignInResult {
    const currentUid = currentToken ? uidForToken(this.db, currentToken) : null;
    const current = currentUid ? this.row(currentUid) : undefined;
    if (current && current.email === null && currentToken) {
      return { user: toRecord(current), token: currentToken, isNewUser: false };
    }
    this.limit(["anonymousSignUpPerIp", byIp(ip)]);
    const uid = newId();
    const now = this.ctx.now();
    return this.db.transaction(() => {
      prepared(this.db, "INSERT INTO accounts (uid, created_at) VALUES (?, ?)").run(uid, now);
      const token = createSession(this.db, uid, now);
      return { user: toRecord(this.requireRow(uid)), token, isNewUser: true };
    })();
  }

  async signUp(rawEmail: unknown, rawPassword: unknown, ip: string): Promise<SignInResult> {
    const { email, key } = checkEmail(rawEmail);
    const password = checkNewPassword(rawPassword);
    this.limit(["signUpPerIp", byIp(ip)], ["signUpPerAddress", byAddress(key)]);
    if (this.rowByEmail(key)) throw emailInUse();
    const hash = await hashPassword(password, this.ctx.settings.scryptCost);
    const uid = newId();
    const now = this.ctx.now();
    return this.db.transaction(() => {
      // Checked again inside the transaction: another sign-up may have taken the address while hashing.
      if (this.rowByEmail(key)) throw emailInUse();
      prepared(this.db, "INSERT INTO accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)")
        .run(uid, email, key, hash, now);
      const token = createSession(this.db, uid, now);
      return { user: toRecord(this.requireRow(uid)), token, isNewUser: true };
    })();
  }

  async signIn(rawEmail: unknown, rawPassword: unknown, ip: string): Promise<SignInResult> {
    const { key } = checkEmail(rawEmail, "sign-in");
    const password = passwordText(rawPassword);
    this.limit(["signInPerIp", byIp(ip)]);
    const row = this.rowByEmail(key);
    // An unknown address and a wrong password answer alike, so sign-in does not tell who has an account.
    await this.checkPassword(key, row, password, ip, WRONG_LOGIN);
    return { user: toRecord(row!), token: createSession(this.db, row!.uid, this.ctx.now()), isNewUser: false };
  }

  /** Gives an anonymous account an address and password; the uid and data stay, the session is replaced. */
  async link(uid: string, currentToken: string, rawEmail: unknown, rawPassword: unknown, ip: string): Promise<SignInResult> {
    const { email, key } = checkEmail(rawEmail);
    const password = checkNewPassword(rawPassword);
    const row = this.requireRow(uid);
    if (row.email !== null) throw new CloudError("failed-precondition", "This account already has an email address");
    this.limit(["signUpPerIp", byIp(ip)], ["signUpPerAddress", byAddress(key)]);
    if (this.rowByEmail(key)) throw emailInUse();
    const hash = await hashPassword(password, this.ctx.settings.scryptCost);
    const now = this.ctx.now();
    const result = this.db.transaction(() => {
      if (this.rowByEmail(key)) throw emailInUse();
      const changed = prepared(this.db, "UPDATE accounts SET email = ?, email_key = ?, password_hash = ? WHERE uid = ? AND email IS NULL")
        .run(email, key, hash, uid);
      if (changed.changes !== 1) throw new CloudError("failed-precondition", "This account already has an email address");
      revokeSession(this.db, currentToken, now);
      const token = createSession(this.db, uid, now);
      return { user: toRecord(this.requireRow(uid)), token, isNewUser: false };
    })();
    // Sockets still holding the anonymous session must stop hearing the account, as after a sign-out.
    this.options.onSessionsEnded?.(uid);
    return result;
  }

  async reauthenticate(uid: string, rawEmail: unknown, rawPassword: unknown, ip: string): Promise<AuthUserRecord> {
    const { key } = checkEmail(rawEmail, "sign-in");
    const password = passwordText(rawPassword);
    const row = this.requireRow(uid);
    if (row.email === null || row.email.toLowerCase() !== key) {
      throw new CloudError("invalid-argument", "The email address does not belong to the signed-in account");
    }
    this.limit(["signInPerIp", byIp(ip)]);
    await this.checkPassword(key, row, password, ip, WRONG_PASSWORD);
    return toRecord(row);
  }

  signOut(token: string): void {
    const uid = uidForToken(this.db, token);
    revokeSession(this.db, token, this.ctx.now());
    if (uid !== null) this.options.onSessionsEnded?.(uid);
  }

  /**
   * Deletes every document under users/<uid>, then the account with its sessions, commit receipts,
   * the counters of its address, and the kept copies of its mails.
   */
  async deleteAccount(uid: string, rawPassword: unknown, ip: string): Promise<void> {
    const row = this.requireRow(uid);
    if (row.email !== null) {
      if (rawPassword === undefined || rawPassword === null || rawPassword === "") {
        throw new CloudError("invalid-argument", "Enter the account's password to delete it");
      }
      this.limit(["signInPerIp", byIp(ip)]);
      await this.checkPassword(row.email.toLowerCase(), row, passwordText(rawPassword), ip, WRONG_PASSWORD);
    }
    this.ctx.store.deleteTree(`users/${uid}`);
    const key = row.email?.toLowerCase() ?? null;
    this.db.transaction(() => {
      prepared(this.db, "DELETE FROM accounts WHERE uid = ?").run(uid);
      prepared(this.db, "DELETE FROM commit_receipts WHERE uid = ?").run(uid);
      forgetRateLimits(this.db, uid, key);
      if (key !== null) this.throttle.clearAddress(key);
    })();
    this.options.onSessionsEnded?.(uid);
    if (row.email === null) return;
    try {
      await this.options.mailer.forget(row.email);
    } catch (error) {
      // The account is gone already; a mail file left behind is reported, not a failed deletion.
      this.ctx.log.error({ err: errorText(error) }, "Mails to a deleted account could not be removed");
    }
  }

  /** Mails a verification link, only ever to the caller's own address. */
  async sendVerificationMail(uid: string, rawTo: unknown): Promise<void> {
    const row = this.requireRow(uid);
    if (row.email === null) throw new CloudError("failed-precondition", "This account has no email address to verify");
    const { key } = checkEmail(rawTo);
    if (key !== row.email.toLowerCase()) {
      throw new CloudError("permission-denied", "A verification email can only be sent to your own account's address");
    }
    // Counted per account only: nobody else can ask for this mail, so nobody else can use it up.
    this.limit(["verifyMailPerAccount", byAccount(uid)]);
    const token = issueMailToken(this.db, uid, "verify", row.email, this.ctx.now());
    const link = `${this.ctx.settings.publicUrl}/auth/verify-email?token=${encodeURIComponent(token)}`;
    try {
      await this.options.mailer.send(verificationMail(row.email, link, VERIFY_TOKEN_HOURS));
    } catch (error) {
      this.ctx.log.error({ err: errorText(error) }, "Verification email could not be sent");
      throw new CloudError("unavailable", "The verification email could not be sent. Please try again later.");
    }
  }

  /**
   * Answers the same, in about the same time, whether or not the address has an account: the mail is
   * sent after the answer, and a failure to send is only logged.
   */
  sendPasswordResetMail(rawTo: unknown, ip: string): void {
    const { key } = checkEmail(rawTo);
    this.limit(["mailPerIp", byIp(ip)], ["mailPerAddressAndIp", byAddressAndIp(key, ip)], ["mailPerAddress", byAddress(key)]);
    const row = this.rowByEmail(key);
    if (!row || row.email === null) return;
    const token = issueMailToken(this.db, row.uid, "reset", row.email, this.ctx.now());
    const link = `${this.ctx.settings.publicUrl}/auth/reset-password?token=${encodeURIComponent(token)}`;
    const mail = passwordResetMail(row.email, link, RESET_TOKEN_MINUTES);
    setImmediate(() => {
      this.options.mailer.send(mail).catch((error: unknown) => {
        this.ctx.log.error({ err: errorText(error) }, "Password reset email could not be sent");
      });
    });
  }

  /** Uses a verification link; true when it was live and the address is now verified. */
  verifyEmail(token: string): boolean {
    const grant = useMailToken(this.db, token, "verify", this.ctx.now());
    if (!grant) return false;
    // The link verifies the address it was sent to, not one the account may have now.
    const changed = prepared(this.db, "UPDATE accounts SET email_verified = 1 WHERE uid = ? AND email_key = ?").run(
      grant.uid,
      grant.email.toLowerCase(),
    );
    return changed.changes === 1;
  }

  /** Sets a new password through a reset link, and signs out every session of the account. */
  async resetPassword(token: string, rawPassword: unknown): Promise<boolean> {
    const password = checkNewPassword(rawPassword);
    const hash = await hashPassword(password, this.ctx.settings.scryptCost);
    const now = this.ctx.now();
    const uid = this.db.transaction((): string | null => {
      const grant = useMailToken(this.db, token, "reset", now);
      if (!grant) return null;
      const changed = prepared(this.db, "UPDATE accounts SET password_hash = ? WHERE uid = ? AND email_key = ?")
        .run(hash, grant.uid, grant.email.toLowerCase());
      if (changed.changes !== 1) return null;
      prepared(this.db, "UPDATE mail_tokens SET used_at = ? WHERE uid = ? AND purpose = 'reset' AND used_at IS NULL").run(now, grant.uid);
      revokeAllSessions(this.db, grant.uid, now);
      // The owner proved the address: earlier wrong guesses, theirs or anyone's, no longer slow it down.
      this.throttle.clearAddress(grant.email.toLowerCase());
      return grant.uid;
    })();
    if (uid === null) return false;
    this.options.onSessionsEnded?.(uid);
    return true;
  }
}

function emailInUse(): CloudError {
  return new CloudError("email-already-in-use", "The email address is already in use by another account.");
}
