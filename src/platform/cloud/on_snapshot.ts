import type { CloudError } from "./cloud_error";
import { debugLog } from "../debug_log";
import { querySnapshotOf } from "./documents";
import { DocumentReference } from "./document_reference";
import type { CloudDatabase } from "./cloud_database";
import { databaseOf } from "./references";
import type { DocRef } from "./references";
import type { Query } from "./query";
import { DocumentSnapshot } from "./snapshots";
import type { QueryDocumentSnapshot, QuerySnapshot } from "./snapshots";

export type Unsubscribe = () => void;

function reportUnhandled(error: CloudError): void {
  debugLog(`listener error: ${error.code}: ${error.message}`);
}

/**
 * Listens to a document or a query. The first snapshot is the current state ("does not exist"
 * included), then one follows every commit that changes the result, the caller's own included.
 * After a reconnect the listener gets a full snapshot again, so nothing is missed.
 */
export function onSnapshot(
  target: DocRef,
  onNext: (snapshot: DocumentSnapshot) => void,
  onError?: (error: CloudError) => void,
): Unsubscribe;
export function onSnapshot(
  target: Query,
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: (error: CloudError) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocRef | Query,
  onNext: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
  onError: (error: CloudError) => void = reportUnhandled,
): Unsubscribe {
  let active = true;
  const guardError = (error: CloudError) => {
    if (!active) return;
    active = false;
    onError(error);
  };
  let stop: Unsubscribe;
  if (target instanceof DocumentReference) {
    const ref = target as DocumentReference<CloudDatabase>;
    const next = onNext as (snapshot: DocumentSnapshot) => void;
    stop = databaseOf(ref).connection.listen(
      { doc: ref.path },
      {
        onSnapshot: (docs) => {
          if (active) next(new DocumentSnapshot(ref, docs[0] ?? null));
        },
        onError: guardError,
      },
    );
  } else {
    const q = target;
    const next = onNext as (snapshot: QuerySnapshot) => void;
    let previous: readonly QueryDocumentSnapshot[] = [];
    stop = q.db.connection.listen(
      { query: q.wire },
      {
        onSnapshot: (docs) => {
          if (!active) return;
          const snapshot = querySnapshotOf(q, docs, previous);
          previous = snapshot.docs;
          next(snapshot);
        },
        onError: guardError,
      },
    );
  }
  return () => {
    active = false;
    stop();
  };
}
