import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import type { CrudResult } from "../model/calendar_api";

/**
 * Raises the transaction's error when the write was not stored, so the caller's failure path
 * rolls its optimistic change back and reports it instead of announcing a success.
 */
export function throwIfNotCommitted(result: CrudResult): void {
  if (result.committed) return;
  throw result.error instanceof Error ? result.error : new Error(errorText(result.error));
}

/**
 * Work that follows a stored write (announcements, emoji fill-in): a failure is logged, never
 * raised, because raising would roll back a change the store already holds.
 */
export async function afterCommit(what: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugLog(`${what} failed after the write: ${errorText(error)}`);
  }
}
