import { CloudError } from "../src/platform/cloud/cloud_error";
import { STORAGE_FULL_TEXT } from "../src/platform/error_text";

/**
 * A refused write for want of space, as the refusal the client can tell apart; null for any other
 * failure. SQLite rolls the transaction back, so nothing acknowledged is lost and later writes work
 * again once there is room.
 */
export function storageFullError(error: unknown): CloudError | null {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "SQLITE_FULL" || code === "ENOSPC" ? new CloudError("storage-full", STORAGE_FULL_TEXT) : null;
}
