import type { RRule as RRuleClass, Weekday as WeekdayClass } from "rrule";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";

export type RRule = RRuleClass;
export type Weekday = WeekdayClass;

/** The rule library's two classes the app uses. */
export interface RRuleLibrary {
  readonly RRule: typeof RRuleClass;
  readonly Weekday: typeof WeekdayClass;
}

type RRuleModule = typeof import("rrule");

let library: RRuleLibrary | null = null;
let loading: Promise<RRuleLibrary> | null = null;
const loadedListeners = new Set<() => void>();

// Bundlers load the package's ES build, whose namespace has the named exports; Node (tests and
// benches) loads its CommonJS build, where the same names sit on the default export.
function libraryOf(module: RRuleModule | { readonly default: RRuleModule }): RRuleLibrary {
  return "RRule" in module ? module : module.default;
}

/**
 * Loads the library once; nothing on a first screen needs it, so it comes in its own chunk. A
 * failed load (a dropped connection) is tried again on the next call.
 */
export function loadRRuleLibrary(): Promise<RRuleLibrary> {
  if (library !== null) return Promise.resolve(library);
  loading ??= import("rrule").then(
    (module) => {
      library = libraryOf(module);
      for (const listener of [...loadedListeners]) listener();
      loadedListeners.clear();
      return library;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts the load without a waiter; a failure is logged, and the next caller tries again. */
export function preloadRRuleLibrary(): void {
  loadRRuleLibrary().catch((error: unknown) => debugLog(`Loading the recurrence rule library failed: ${errorText(error)}`));
}

export function rruleLibraryLoaded(): boolean {
  return library !== null;
}

/** Calls `listener` once, when the library has loaded; never when it already has. Returns a cancel. */
export function onRRuleLibraryLoaded(listener: () => void): () => void {
  if (library !== null) return () => {};
  loadedListeners.add(listener);
  return () => {
    loadedListeners.delete(listener);
  };
}

/**
 * The loaded library. Code that expands rules runs only after a wait for `loadRRuleLibrary`; a
 * caller that did not wait gets this error rather than an answer without the rule's days.
 */
export function rruleLibrary(): RRuleLibrary {
  if (library === null) throw new Error("The recurrence rule library has not loaded yet");
  return library;
}
