/**
 * Documents keyed by (collection path, id), so a collection query and a subtree delete are
 * index range scans. `data` is the wire JSON of the document.
 */
export const documentsMigrationSql = `
CREATE TABLE documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  create_version INTEGER NOT NULL,
  update_version INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;

CREATE TABLE counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT INTO counters (name, value) VALUES ('commit_version', 0);
`;

/**
 * What became of each commit a client named: applied (with its version and time), or, once the
 * client was told it was not applied, a refusal (version NULL) so a late copy can never land.
 */
export const commitReceiptsMigrationSql = `
CREATE TABLE commit_receipts (
  uid TEXT NOT NULL,
  commit_id TEXT NOT NULL,
  version INTEGER,
  commit_time INTEGER,
  recorded_at INTEGER NOT NULL,
  PRIMARY KEY (uid, commit_id)
) WITHOUT ROWID;
CREATE INDEX commit_receipts_by_age ON commit_receipts(recorded_at);
`;

/** What each named commit held, so an id sent again with other writes is told apart from a replay. */
export const commitContentMigrationSql = `
ALTER TABLE commit_receipts ADD COLUMN content_hash TEXT;
`;
