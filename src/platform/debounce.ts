import { setTimer } from "./timers";
import type { Cancel } from "./timers";

interface Pending {
  readonly cancel: Cancel;
  readonly callback: () => void;
}

// Keyed by name ("last-key", "task-completed", …) for the whole app, so that callers anywhere
// replace or cancel the same pending call.
const pending = new Map<string, Pending>();

/** Calls `callback` after `ms` unless another call under `key` comes first and replaces it. */
export function debounce(key: string, ms: number, callback: () => void): void {
  pending.get(key)?.cancel();
  const cancel = setTimer(ms, () => {
    // Removed before the call, so the callback may debounce under its own key again.
    pending.delete(key);
    callback();
  });
  pending.set(key, { cancel, callback });
}

/** Drops the pending call under `key`, if any. */
export function cancelDebounce(key: string): void {
  pending.get(key)?.cancel();
  pending.delete(key);
}

/** Runs the pending call under `key` now instead of later; returns whether there was one. */
export function flushDebounce(key: string): boolean {
  const entry = pending.get(key);
  if (entry === undefined) return false;
  entry.cancel();
  pending.delete(key);
  entry.callback();
  return true;
}

export function isDebouncePending(key: string): boolean {
  return pending.has(key);
}
