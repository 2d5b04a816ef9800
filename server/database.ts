import fs from "node:fs";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import type { Database } from "better-sqlite3";
import { authMigrationSql, signInFailuresMigrationSql } from "./auth/schema";
import { commitContentMigrationSql, commitReceiptsMigrationSql, documentsMigrationSql } from "./documents/schema";

/** Migrations in order; `PRAGMA user_version` counts how many have run. Append only, never edit one that shipped. */
const migrations: readonly string[] = [
  documentsMigrationSql + authMigrationSql,
  commitReceiptsMigrationSql + signInFailuresMigrationSql,
  commitContentMigrationSql,
];

/** Opens (and creates or upgrades) the service's database; ":memory:" serves tests. */
export function openDatabase(file: string): Database {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  if (file !== ":memory:") {
    db.pragma("journal_mode = WAL");
    // With WAL, NORMAL keeps the file consistent on a crash; only the last commits before a power loss may go.
    db.pragma("synchronous = NORMAL");
  }
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

function migrate(db: Database): void {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > migrations.length) {
    db.close();
    throw new Error(`The database was written by a newer Dayloom (schema ${current}, this one knows ${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
