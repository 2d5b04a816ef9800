import { useSyncExternalStore } from "react";
import { onRRuleLibraryLoaded, preloadRRuleLibrary, rruleLibraryLoaded } from "../model/rrule_library";

function subscribeLoading(onLoaded: () => void): () => void {
  preloadRRuleLibrary();
  return onRRuleLibraryLoaded(onLoaded);
}

/**
 * Whether the rule library has loaded, starting the load while `wanted` (a rule is shown). A row
 * that shows a rule's first day shows its start date until then, and renders again once the
 * library is in; a row without a rule leaves the library to the idle fetch.
 */
export function useRRuleLibraryLoaded(wanted: boolean): boolean {
  return useSyncExternalStore(wanted ? subscribeLoading : onRRuleLibraryLoaded, rruleLibraryLoaded);
}
