import type { RRule as RRuleClass, Weekday as WeekdayClass } from "rrule";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { loader } from "../platform/loader";

export type RRule = RRuleClass;
export type Weekday = WeekdayClass;

/** The rule library's two classes the app uses. */
export interface RRuleLibrary {
  readonly RRule: typeof RRuleClass;
  readonly Weekday: typeof WeekdayClass;
}

type RRuleModule = typeof import("rrule");

// Bundlers load the package's ES build, whose namespace has the named exports; Node (tests and
// benches) loads its CommonJS build, where the same names sit on the default export.
function libraryOf(module: RRuleModule | { readonly default: RRuleModule }): RRuleLibrary {
  return "RRule" in module ? module : module.default;
}

// Nothing on a first screen needs it, so it comes in its own chunk. A then-chain, not an async
// function, which would hand the library to its waiters a microtask after the chunk is in.
const rruleCode = loader(() => import("rrule").then(libraryOf));

/** Loads the library once; a failed load (a dropped connection) is tried again on the next call. */
export function loadRRuleLibrary(): Promise<RRuleLibrary> {
  return rruleCode.load();
}

/** Starts the load without a waiter; a failure is logged, and the next caller tries again. */
export function preloadRRuleLibrary(): void {
  loadRRuleLibrary().catch((error: unknown) => debugLog(`Loading the recurrence rule library failed: ${errorText(error)}`));
}

export function rruleLibraryLoaded(): boolean {
  return rruleCode.current !== null;
}

/** Calls `listener` once, when the library has loaded; never when it already has. Returns a cancel. */
export function onRRuleLibraryLoaded(listener: () => void): () => void {
  return rruleCode.onLoaded(listener);
}

/**
 * The loaded library. Code that expands rules runs only after a wait for `loadRRuleLibrary`; a
 * caller that did not wait gets this error rather than an answer without the rule's days.
 */
export function rruleLibrary(): RRuleLibrary {
  const library = rruleCode.current;
  if (library === null) throw new Error("The recurrence rule library has not loaded yet");
  return library;
}
