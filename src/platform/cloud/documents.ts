/*
 * Turns document and query calls into requests to the service. Reads wait for the database's
 * `beforeRead` turn when there is one, then POST over its connection and wrap the wire answer in
 * snapshots. Writes each become a one-element list for the database's `commit` and settle with it.
 */
import type { DocRef } from "./references";
import { databaseOf } from "./references";
import type { Query } from "./query";
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from "./snapshots";
import type { WireDocument } from "./wire_protocol";
import type { DocumentData } from "./wire_values";
import { deleteWrite, setWrite, updateWrite } from "./writes";

export async function getDoc(ref: DocRef): Promise<DocumentSnapshot> {
  const db = databaseOf(ref);
  const turn = db.beforeRead();
  // The session token is picked up when `request` is called, so a session switched during this
  // wait applies to the read.
  if (turn !== null) await turn;
  const { document } = await db.connection.request<{ document: WireDocument | null }>("POST", "/db/get", {
    path: ref.path,
  });
  // A null document is handed on to the snapshot as it is, not turned into an error here.
  return new DocumentSnapshot(ref, document);
}

export function querySnapshotOf(q: Query, docs: readonly WireDocument[], previous: readonly QueryDocumentSnapshot[]): QuerySnapshot {
  return new QuerySnapshot(
    q,
    docs.map((d) => new QueryDocumentSnapshot(q.db.reference(d.path), d)),
    previous,
  );
}

export async function getDocs(q: Query): Promise<QuerySnapshot> {
  const turn = q.db.beforeRead();
  if (turn !== null) await turn;
  const { documents } = await q.db.connection.request<{ documents: WireDocument[] }>("POST", "/db/query", { query: q.wire });
  // A one-off read has no earlier result to hand over, hence the empty list.
  return querySnapshotOf(q, documents, []);
}

/** Replaces the whole document. */
export async function setDoc(ref: DocRef, data: DocumentData | object): Promise<void> {
  await databaseOf(ref).commit([setWrite(ref, data)]);
}

/** Writes the named fields (dotted paths reach into maps); fails "not-found" when the document is missing. */
export async function updateDoc(ref: DocRef, fields: Record<string, unknown>): Promise<void> {
  await databaseOf(ref).commit([updateWrite(ref, fields)]);
}

export async function deleteDoc(ref: DocRef): Promise<void> {
  await databaseOf(ref).commit([deleteWrite(ref)]);
}
