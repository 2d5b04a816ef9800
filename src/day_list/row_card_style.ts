import type { CSSProperties } from "react";
import { cssColor } from "../frame/color";
import { normalShadow } from "../kit/custom_box_shadow";
import { getTaskBorderColor } from "./row_dimensions";

export interface RowCardLook {
  readonly width: number;
  /** The 1 px border's colour, as CSS. */
  readonly border: string;
  readonly radius: number;
  readonly fill: string;
  /** A CSS box shadow; none when left out. */
  readonly shadow?: string;
  /** Clips the content to the rounded corners; a clip makes every repaint of the row dearer. */
  readonly clip?: boolean;
}

/** The card of a task row (day, inbox and recurring rows): a bordered, rounded, filled box a row wide. */
export function rowCardStyle({ width, border, radius, fill, shadow, clip = false }: RowCardLook): CSSProperties {
  return {
    width,
    boxSizing: "border-box",
    border: `1px solid ${border}`,
    borderRadius: radius,
    background: fill,
    ...(shadow === undefined ? {} : { boxShadow: shadow }),
    ...(clip ? { overflow: "hidden" } : {}),
  };
}

/** What a day or recurring row's card takes from the theme. */
export interface TaskCardTheme {
  readonly scheme: { readonly primary: number };
  readonly colors: { readonly dividerColor: number };
}

/** The card of a day or recurring row: bordered in the primary colour while selected, else in the divider's, over the cards' shadow. */
export function taskCardStyle(
  theme: TaskCardTheme,
  { width, radius, selected, fill, clip }: { width: number; radius: number; selected: boolean; fill: string; clip?: boolean },
): CSSProperties {
  const border = getTaskBorderColor({ primary: cssColor(theme.scheme.primary), divider: cssColor(theme.colors.dividerColor) }, selected);
  return rowCardStyle({ width, border, radius, fill, shadow: normalShadow.toCss(), clip });
}
