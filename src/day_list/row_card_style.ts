import type { CSSProperties } from "react";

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
