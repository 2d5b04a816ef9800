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
