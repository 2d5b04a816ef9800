import { CloudError } from "../src/platform/cloud/cloud_error";

/** What a client is told when the disk (or the database's size limit) refused a write. */
export const STORAGE_FULL_MESSAGE = "The service's storage is full, so this was not saved. Please try again later.";

/**
 * A refused write for want of space, as the refusal the client can tell apart; null for any other
 * failure. SQLite rolls the transaction back, so nothing acknowledged is lost and later writes work
 * again once there is room.
 */
export function storageFullError(error: unknown): CloudError | null {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "SQLITE_FULL" || code === "ENOSPC" ? new CloudError("storage-full", STORAGE_FULL_MESSAGE) : null;
}
