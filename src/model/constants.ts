import { DateTime } from "../platform/date_time";
import { provider } from "../platform/providers/provider";
import { screenWidthProvider } from "./screen_size_state";
import { platformInfo } from "./platform_info";

/** The version this build carries, compared with the published one. */
export const appVersion = "6.4.5";

/**
 * The inbox is the day list of this date: local midnight of 1 January 1970 in every zone
 * (the UTC date's fields taken as local ones), not the epoch's moment.
 */
export const inboxDate: DateTime = DateTime.local(1970, 1, 1);

export function isMacOSWeb(): boolean {
  return platformInfo().isMacOSWeb;
}

/** Label of the command key in shortcut hints. */
export function metaKey(): string {
  return isMacOSWeb() ? "⌘" : "Ctrl";
}

export function isDesktop(): boolean {
  return platformInfo().isDesktop;
}

export const floatingBoxWidthProvider = provider((ref) => Math.min(ref.watch(screenWidthProvider) - 16, 300), {
  name: "floatingBoxWidthProvider",
});
