import type { CSSProperties } from "react";
import { interFamily } from "../frame/text_styles";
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

/** The card border of a row: the primary colour when selected, the divider colour otherwise. */
export function getTaskBorderSide(colors: BorderColors, selected: boolean): string {
  return `1px solid ${selected ? colors.primary : colors.divider}`;
}

/** The same side on all four edges, as a CSS `border`. */
export function getTaskBorder(colors: BorderColors, selected: boolean): CSSProperties {
  return { border: getTaskBorderSide(colors, selected) };
}
