import { CloudDatabase } from "./cloud_database";
import { DocumentReference } from "./document_reference";
import { newId } from "./new_id";
import { checkCollectionPath, checkDocumentPath, joinPath } from "./paths";
import { Query } from "./query";

export type DocRef = DocumentReference<CloudDatabase>;

/** A collection by its slash path; it is also the query of all its documents. */
export class CollectionReference extends Query {
  readonly path: string;

  constructor(db: CloudDatabase, path: string) {
    super(db, { collection: path, filters: [], orderBy: null, startAt: null, endAt: null, limit: null });
    this.path = path;
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }
}

/**
 * A document by path: `doc(db, "users", uid)`, `doc(db, "users/uid/tasks/t1")`, or
 * `doc(collectionRef, id?)`, which takes a new id when none is given.
 */
export function doc(parent: CloudDatabase | CollectionReference, path?: string, ...more: string[]): DocRef {
  if (parent instanceof CloudDatabase) {
    const full = joinPath(path ?? "", more);
    checkDocumentPath(full);
    return parent.reference(full);
  }
  const full = joinPath(parent.path, [path ?? newId(), ...more]);
  checkDocumentPath(full);
  return parent.db.reference(full);
}

/** A collection by path: `collection(db, "users", uid, "tasks")` or `collection(docRef, "tasks")`. */
export function collection(parent: CloudDatabase | DocRef, path: string, ...more: string[]): CollectionReference {
  const db = parent instanceof CloudDatabase ? parent : parent.db;
  if (db === null) throw new TypeError("This document reference is not bound to a database");
  const full = parent instanceof CloudDatabase ? joinPath(path, more) : joinPath(parent.path, [path, ...more]);
  checkCollectionPath(full);
  return new CollectionReference(db, full);
}

/** The database a reference belongs to; references read back from data are bound already. */
export function databaseOf(ref: DocumentReference<CloudDatabase>): CloudDatabase {
  if (ref.db === null) throw new TypeError(`${ref.path} is not bound to a database`);
  return ref.db;
}
