import type { DataRouter } from "react-router";

let router: DataRouter | null = null;

/** The root hands over the one router once it exists; navigation before that is an error. */
export function setAppRouter(next: DataRouter | null): void {
  router = next;
}

function current(): DataRouter {
  if (router === null) throw new Error("The router is not set up yet");
  return router;
}

/** Goes to a location (a new history entry, so the browser's back returns). */
export function go(location: string): void {
  void current().navigate(location);
}

/** Replaces the top of the stack with a location. */
export function customPushReplacement(location: string): void {
  void current().navigate(location, { replace: true });
}

/** The location now shown. */
export function currentLocation(): string {
  return current().state.location.pathname;
}

/** The location being gone to while its page's code still loads, else the one shown. */
export function targetLocation(): string {
  const { location, navigation } = current().state;
  return (navigation.location ?? location).pathname;
}

/** Goes back one history entry. */
export function goBack(): void {
  void current().navigate(-1);
}
