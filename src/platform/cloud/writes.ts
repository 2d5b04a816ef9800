import { CloudError } from "./cloud_error";
import { databaseOf } from "./references";
import type { DocRef } from "./references";
import type { CloudDatabase } from "./cloud_database";
import type { WireWrite } from "./wire_protocol";
import { encodeMap, encodeValue } from "./wire_values";
import { fieldPathParts } from "./paths";

/** Writes are encoded when they are made, so later changes to the caller's objects do not leak in. */
export function setWrite(ref: DocRef, data: object): WireWrite {
  if (data === null || typeof data !== "object" || Array.isArray(data)) {
    throw new CloudError("invalid-argument", `setDoc of "${ref.path}" needs a map of fields`);
  }
  return { op: "set", path: ref.path, data: encodeMap(data as Record<string, unknown>) };
}

/** Each key is a dotted field path ("recurrenceInfo.endDate"). */
export function updateWrite(ref: DocRef, fields: object): WireWrite {
  if (fields === null || typeof fields !== "object" || Array.isArray(fields)) {
    throw new CloudError("invalid-argument", `updateDoc of "${ref.path}" needs a map of fields`);
  }
  return {
    op: "update",
    path: ref.path,
    fields: Object.entries(fields).map(([field, value]) => {
      fieldPathParts(field);
      return [field, encodeValue(value, field)];
    }),
  };
}

export function deleteWrite(ref: DocRef): WireWrite {
  return { op: "delete", path: ref.path };
}

/** All writes of one commit must go to the same database. */
export function sameDatabase(db: CloudDatabase, ref: DocRef): DocRef {
  if (databaseOf(ref) !== db) throw new CloudError("invalid-argument", `"${ref.path}" belongs to another database`);
  return ref;
}
