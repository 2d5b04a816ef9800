import { useSyncExternalStore } from "react";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { loadRRuleLibrary, onRRuleLibraryLoaded, rruleLibraryLoaded } from "../model/rrule_library";

function subscribe(onLoaded: () => void): () => void {
  loadRRuleLibrary().catch((error: unknown) => debugLog(`Loading the recurrence rule library failed: ${errorText(error)}`));
  return onRRuleLibraryLoaded(onLoaded);
}

/**
 * Whether the rule library has loaded, starting the load. A row that shows a rule's first day
 * shows its start date until then, and renders again once the library is in.
 */
export function useRRuleLibraryLoaded(): boolean {
  return useSyncExternalStore(subscribe, rruleLibraryLoaded);
}
