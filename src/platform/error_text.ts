import { isCloudError } from "./cloud/cloud_error";
import type { CloudErrorCode } from "./cloud/cloud_error";

/** Refusals a user can act on, in words for them; the service sends the same storage-full text. */
export const STORAGE_FULL_TEXT = "The service's storage is full, so this was not saved. Please try again later.";
const TOO_MANY_ATTEMPTS_TEXT = "Too many attempts. Please wait a few minutes and try again.";
const TOO_MUCH_OPEN_TEXT = "Too much of your data is open at once. Close some other tabs or windows of Dayloom and try again.";

const REFUSAL_TEXTS: Partial<Record<CloudErrorCode, string>> = {
  "storage-full": STORAGE_FULL_TEXT,
  "resource-exhausted": TOO_MUCH_OPEN_TEXT,
};

/**
 * The text shown and logged for a caught error. A "too many attempts" refusal keeps the service's
 * own words, which say how long to wait.
 */
export function errorText(error: unknown): string {
  if (isCloudError(error)) {
    if (error.code === "too-many-requests") return error.message || TOO_MANY_ATTEMPTS_TEXT;
    const text = REFUSAL_TEXTS[error.code];
    if (text !== undefined) return text;
  }
  return error instanceof Error ? error.message : String(error);
}
