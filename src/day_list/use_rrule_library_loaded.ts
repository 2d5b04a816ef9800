import { useSyncExternalStore } from "react";
import { onRRuleLibraryLoaded, preloadRRuleLibrary, rruleLibraryLoaded } from "../model/rrule_library";

function subscribe(onLoaded: () => void): () => void {
  preloadRRuleLibrary();
  return onRRuleLibraryLoaded(onLoaded);
}

/**
 * Whether the rule library has loaded, starting the load. A row that shows a rule's first day
 * shows its start date until then, and renders again once the library is in.
 */
export function useRRuleLibraryLoaded(): boolean {
  return useSyncExternalStore(subscribe, rruleLibraryLoaded);
}
