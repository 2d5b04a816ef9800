/**
 * Wraps an async operation so that each call starts only once the one before it has settled.
 * Reminder updates cancel and reschedule by set differences; two of them interleaving could
 * cancel after the other scheduled and leave stale reminders behind.
 */
export function serialised<A extends unknown[]>(operation: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let tail: Promise<void> = Promise.resolve();
  return (...args: A) => {
    const run = tail.then(() => operation(...args));
    // A failed call must not stop the ones after it; its caller still sees the failure.
    tail = run.catch(() => undefined);
    return run;
  };
}
