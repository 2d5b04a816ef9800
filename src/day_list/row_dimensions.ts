import type { CSSProperties } from "react";
import { sidePanelStateProvider } from "../frame/side_panel_state";
import { screenWidthProvider } from "../model/screen_size_state";
import { interFamily } from "../frame/text_styles";
import type { Watchable } from "../platform/providers/ref";
import { stateProvider } from "../platform/providers/notifier";
import { provider } from "../platform/providers/provider";

/** Whether a row of the day list is being dragged; the rows' now-lines hide meanwhile. */
export const isReorderingProvider = stateProvider<boolean>(() => false, { name: "isReorderingProvider" });

/** Corner radius of the day and recurring-task rows and everything drawn like them. */
export const taskBorderRadiusProvider = provider(() => 8, { name: "taskBorderRadiusProvider" });

/** Corner radius of the inbox's compact rows. */
export const compactTaskBorderRadiusProvider = provider(() => 5, { name: "compactTaskBorderRadiusProvider" });

/** The times and date chips of the day rows. */
export const timeTextStyle: CSSProperties = {
  fontFamily: interFamily,
  color: "#000000",
  fontSize: 14,
  fontWeight: 700,
  letterSpacing: 0,
  lineHeight: 1.0,
};

/** How wide a row is beside a side panel of `sidePanelWidth`: the free width less 16, at most 400. */
export function taskWidthFor(screenWidth: number, sidePanelWidth: number): number {
  return Math.min(screenWidth - sidePanelWidth - 16, 400);
}

export interface BorderColors {
  readonly primary: string;
  readonly divider: string;
}

/** The card border colour of a row: the primary colour when selected, the divider colour otherwise. */
export function getTaskBorderColor(colors: BorderColors, selected: boolean): string {
  return selected ? colors.primary : colors.divider;
}

/** The row width for a screen `screenWidth` wide, beside the side panel as it is now. */
export function getTaskWidth(read: <T>(target: Watchable<T>) => T, screenWidth: number): number {
  return taskWidthFor(screenWidth, read(sidePanelStateProvider).sidePanelWidth);
}

/** The row width of the current screen, following the window and the side panel. */
export const taskWidthProvider = provider(
  (ref) => taskWidthFor(ref.watch(screenWidthProvider), ref.watch(sidePanelStateProvider.select((s) => s.sidePanelWidth))),
  { name: "taskWidthProvider" },
);
