import type { CloudError } from "./cloud_error";
import { debugLog } from "../debug_log";
import { querySnapshotOf } from "./documents";
import { DocumentReference } from "./document_reference";
import type { CloudDatabase } from "./cloud_database";
import { databaseOf } from "./references";
import type { DocRef } from "./references";
import type { Query } from "./query";
import type { ResultChange } from "./listen_result";
import { SharedList } from "./shared_list";
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from "./snapshots";
import type { DocumentChange } from "./snapshots";

export type Unsubscribe = () => void;

/**
 * The next result after `docs`, the previous one: unchanged documents keep their snapshots, only
 * changed ones are made anew. Returns it with the changes as callers see them.
 */
function applyChanges(
  q: Query,
  docs: SharedList<QueryDocumentSnapshot>,
  changes: readonly ResultChange[],
): [SharedList<QueryDocumentSnapshot>, DocumentChange[]] {
  const documentChanges: DocumentChange[] = [];
  for (const change of changes) {
    if (change.type === "removed") documentChanges.push({ type: "removed", doc: docs.at(change.oldIndex)!, oldIndex: change.oldIndex, newIndex: -1 });
  }
  const next = docs.edit((edit) => {
    const leaving = changes.filter((c) => c.oldIndex >= 0).map((c) => c.oldIndex);
    for (const index of leaving.sort((a, b) => b - a)) edit.remove(index);
    // Each new index is a final position, so inserting in rising order puts every document in place.
    for (const change of changes) {
      if (change.type === "removed") continue;
      const snapshot = new QueryDocumentSnapshot(q.db.reference(change.doc.path), change.doc);
      edit.insert(change.newIndex, snapshot);
      documentChanges.push({ type: change.type, doc: snapshot, oldIndex: change.oldIndex, newIndex: change.newIndex });
    }
  });
  return [next, documentChanges];
}

function reportUnhandled(error: CloudError): void {
  debugLog(`listener error: ${error.code}: ${error.message}`);
}

/**
 * Listens to a document or a query. The first snapshot is the current state ("does not exist"
 * included), then one follows every commit that changes the result, the caller's own included.
 * The service sends only what changed; every snapshot is still the full result.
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
        onSnapshot: ({ docs }) => {
          if (active) next(new DocumentSnapshot(ref, docs[0] ?? null));
        },
        onError: guardError,
      },
    );
  } else {
    const q = target;
    const next = onNext as (snapshot: QuerySnapshot) => void;
    // Kept apart from the arrays handed out, which callers may change.
    let previous = SharedList.of<QueryDocumentSnapshot>([]);
    stop = q.db.connection.listen(
      { query: q.wire },
      {
        onSnapshot: (result, changes) => {
          if (!active) return;
          let snapshot: QuerySnapshot;
          if (changes === null) {
            snapshot = querySnapshotOf(q, result.docs, previous.toArray());
            previous = SharedList.of(snapshot.docs);
          } else {
            // The changes are known, so the snapshot needs no earlier result to compare with.
            const [next, documentChanges] = applyChanges(q, previous, changes);
            previous = next;
            snapshot = new QuerySnapshot(q, next, [], documentChanges);
          }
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
