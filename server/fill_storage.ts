import type { Database } from "better-sqlite3";

/**
 * Caps the database at its size now and fills the free room of the tables a request writes with rows
 * smaller than any real one, so the next real write finds no space, as on a full disk. Gives the
 * page count, so a test can make room again by raising the cap.
 */
export function fillStorage(db: Database): number {
  const pages = db.pragma("page_count", { simple: true }) as number;
  db.pragma(`max_page_count = ${pages}`);
  const fillers = [
    "INSERT INTO accounts (uid, created_at) VALUES (?, 0)",
    "INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, 'f0', 0)",
    "INSERT INTO rate_limits (bucket, window_start, count) VALUES (?, 0, 0)",
    "INSERT INTO documents (collection, id, data, create_version, update_version, update_time) VALUES ('f', ?, '', 0, 0, 0)",
    "INSERT INTO commit_receipts (uid, commit_id, version, commit_time, recorded_at) VALUES ('f', ?, 0, 0, 0)",
    "INSERT INTO sign_in_failures (email_key, client, failures, last_failure_at) VALUES (?, '', 0, 0)",
  ];
  db.prepare("INSERT INTO accounts (uid, created_at) VALUES ('f0', 0)").run();
  for (const sql of fillers) {
    const insert = db.prepare(sql);
    for (let i = 1; ; i++) {
      try {
        insert.run(`f${i}`);
      } catch (error) {
        if ((error as { code?: string }).code === "SQLITE_FULL") break;
        throw error;
      }
    }
  }
  return pages;
}
