import { CloudError } from "../src/platform/cloud/cloud_error";
import { STORAGE_FULL_TEXT } from "../src/platform/error_text";
import type { ErrorLog } from "./documents/store";

/**
 * A refused write for want of space, as the refusal the client can tell apart; null for any other
 * failure. SQLite rolls the transaction back, so nothing acknowledged is lost and later writes work
 * again once there is room. The operator hears of it in the log, as of any failed write.
 */
export function storageFullError(error: unknown, log: ErrorLog): CloudError | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code !== "SQLITE_FULL" && code !== "ENOSPC") return null;
  log.error({ err: error }, "A write was refused: the storage is full");
  return new CloudError("storage-full", STORAGE_FULL_TEXT);
}
