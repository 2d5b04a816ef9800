/**
 * Tables of accounts, sessions, mailed one-time tokens and rate-limit counters.
 * Secrets (passwords, session and mail tokens) are only ever stored hashed.
 */
export const authMigrationSql = `
CREATE TABLE accounts (
  uid TEXT PRIMARY KEY,
  email TEXT,
  email_key TEXT UNIQUE,
  password_hash TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_by_uid ON sessions(uid);

CREATE TABLE mail_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX mail_tokens_by_uid ON mail_tokens(uid);

CREATE TABLE rate_limits (
  bucket TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL
);
`;

/**
 * Wrong passwords per address and client address together, so a stranger's guesses never hold
 * back the owner on another network; each further guess must wait longer than the one before.
 */
export const signInFailuresMigrationSql = `
CREATE TABLE sign_in_failures (
  email_key TEXT NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  PRIMARY KEY (email_key, client)
) WITHOUT ROWID;
CREATE INDEX sign_in_failures_by_age ON sign_in_failures(last_failure_at);
`;
