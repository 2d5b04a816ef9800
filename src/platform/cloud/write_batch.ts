/*
 * Collects document writes for one database and sends them in a single commit. Each write is
 * checked and encoded as it is added, so a refused one throws at that call and never enters the
 * list. A batch serves one commit; after that, adding or committing again fails
 * "failed-precondition".
 */
import { CloudError } from "./cloud_error";
import type { CloudDatabase } from "./cloud_database";
import type { DocRef } from "./references";
import type { WireWrite } from "./wire_protocol";
import { deleteWrite, sameDatabase, setWrite, updateWrite } from "./writes";

/** Writes gathered and committed together, all or nothing. */
export class WriteBatch {
  private readonly db: CloudDatabase;
  private readonly writes: WireWrite[] = [];
  private committed = false;

  constructor(db: CloudDatabase) {
    this.db = db;
  }

  set(ref: DocRef, data: object): this {
    this.check();
    this.writes.push(setWrite(sameDatabase(this.db, ref), data));
    return this;
  }

  update(ref: DocRef, fields: Record<string, unknown>): this {
    this.check();
    this.writes.push(updateWrite(sameDatabase(this.db, ref), fields));
    return this;
  }

  delete(ref: DocRef): this {
    this.check();
    this.writes.push(deleteWrite(sameDatabase(this.db, ref)));
    return this;
  }

  async commit(): Promise<void> {
    this.check();
    // Set before the await, so calls made while the commit is in flight are refused too. It stays
    // set when the commit fails, so another try needs a new batch.
    this.committed = true;
    await this.db.commit(this.writes);
  }

  private check(): void {
    if (this.committed) throw new CloudError("failed-precondition", "This batch was already committed");
  }
}

export function writeBatch(db: CloudDatabase): WriteBatch {
  return new WriteBatch(db);
}
