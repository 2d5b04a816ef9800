import { useEffect, useRef } from "react";
import type { KeyboardEvent, RefObject } from "react";
import { hardwareKeyboard } from "../platform/keyboard";

const CANDIDATES = "a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]";

/** The elements inside `root` that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (element) => element.tabIndex >= 0 && element.closest("[inert]") === null && element.getClientRects().length > 0,
  );
}

function canTakeFocus(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element.closest("[inert]") === null;
}

export interface FocusHoldOptions {
  /** Where focus starts; the first Tab stop inside when this gives none. */
  readonly initial?: () => HTMLElement | null;
  /** Where focus goes on release when the element it came from is gone. */
  readonly fallback?: () => HTMLElement | null;
}

/**
 * Holds keyboard focus in the element of `ref` while `active` (what lies around it is made inert by
 * its owner): focus moves in when the hold starts, Tab and Shift+Tab wrap at the ends, and on release
 * focus goes back where it was. The returned handler goes on the element's `onKeyDown`, so a field
 * that takes Tab for itself (and prevents the default) keeps it.
 */
export function useFocusHold(ref: RefObject<HTMLElement | null>, active: boolean, options: FocusHoldOptions = {}): (event: KeyboardEvent) => void {
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    const root = ref.current;
    if (!active || root === null) return undefined;
    const before = document.activeElement;
    // Content that loads lazily may come after the hold starts: focus moves in once there is a stop,
    // unless it went somewhere of its own meanwhile (a dialog over the app).
    const moveIn = (): boolean => {
      const now = document.activeElement;
      if (root.contains(now) && canTakeFocus(now)) return true;
      if (now !== before && now !== null && now !== document.body) return true;
      const target = latest.current.initial?.() ?? tabStops(root)[0] ?? null;
      target?.focus({ preventScroll: true });
      return target !== null;
    };
    const observer = moveIn() ? null : new MutationObserver(() => moveIn() && observer?.disconnect());
    observer?.observe(root, { childList: true, subtree: true });
    return () => {
      observer?.disconnect();
      // Focus that moved on elsewhere by itself (a dialog opened over the page) is left alone.
      const now = document.activeElement;
      if (now !== null && now !== document.body && !root.contains(now)) return;
      const target = canTakeFocus(before) && before !== document.body ? before : latest.current.fallback?.();
      // Given back by the app, not chosen by the user: Space there stays the page's key.
      if (target) hardwareKeyboard().handFocus(target);
    };
  }, [active, ref]);

  return (event: KeyboardEvent) => {
    const root = ref.current;
    if (!active || root === null || event.key !== "Tab" || event.defaultPrevented) return;
    // Keys from a popup that React renders elsewhere in the page (a picker, a menu) bubble here too.
    if (!root.contains(document.activeElement)) return;
    const stops = tabStops(root);
    const current = document.activeElement as HTMLElement;
    // The focus may be on no stop (the held element itself): where it stands in the page counts.
    const before = stops.filter((stop) => stop !== current && (stop.compareDocumentPosition(current) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
    const after = stops.filter((stop) => stop !== current && (stop.compareDocumentPosition(current) & Node.DOCUMENT_POSITION_PRECEDING) !== 0);
    const wrapTo = event.shiftKey ? (before.length === 0 ? stops[stops.length - 1] : null) : after.length === 0 ? stops[0] : null;
    if (wrapTo === undefined || wrapTo === null) return;
    event.preventDefault();
    wrapTo.focus();
  };
}
