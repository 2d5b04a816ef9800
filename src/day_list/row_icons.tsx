/*
 * Draws small single-colour glyphs as inline SVG. One constant table maps a glyph's name to its
 * path data, the name type is derived from the table's keys, and the component looks the path up
 * by that name while rendering. Nothing is held between renders, so the output follows from the
 * props alone. A glyph is one path painted with one fill in a 24 by 24 box, so a new one must be
 * drawn to that box or it will be clipped or come out at the wrong scale.
 */
import type { CSSProperties } from "react";

// The Material-style glyphs of the task rows, drawn inline so that no icon package is needed.
const PATHS = {
  checkCircleOutline:
    "M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z",
  circleOutlined: "M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z",
  checkBox:
    "M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z",
  checkBoxOutlineBlank: "M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z",
  keyboardCommandKey:
    "M17.5 3C15.57 3 14 4.57 14 6.5V8h-4V6.5C10 4.57 8.43 3 6.5 3S3 4.57 3 6.5 4.57 10 6.5 10H8v4H6.5C4.57 14 3 15.57 3 17.5S4.57 21 6.5 21s3.5-1.57 3.5-3.5V16h4v1.5c0 1.93 1.57 3.5 3.5 3.5s3.5-1.57 3.5-3.5-1.57-3.5-3.5-3.5H16v-4h1.5c1.93 0 3.5-1.57 3.5-3.5S19.43 3 17.5 3zM16 8V6.5c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5S18.33 8 17.5 8H16zM6.5 8C5.67 8 5 7.33 5 6.5S5.67 5 6.5 5 8 5.67 8 6.5V8H6.5zm3.5 6v-4h4v4h-4zm7.5 5c-.83 0-1.5-.67-1.5-1.5V16h1.5c.83 0 1.5.67 1.5 1.5s-.67 1.5-1.5 1.5zm-11 0c-.83 0-1.5-.67-1.5-1.5S5.67 16 6.5 16H8v1.5c0 .83-.67 1.5-1.5 1.5z",
  send: "M3.4 20.4 20.85 12.92c.81-.35.81-1.49 0-1.84L3.4 3.6c-.66-.29-1.39.2-1.39.91L2 9.12c0 .5.37.93.87.99L17 12 2.87 13.88c-.5.07-.87.5-.87 1l.01 4.61c0 .71.73 1.2 1.39.91z",
  deleteOutline: "M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4z",
  today:
    "M19 3h-1V2c0-.55-.45-1-1-1s-1 .45-1 1v1H8V2c0-.55-.45-1-1-1s-1 .45-1 1v1H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-1 16H6c-.55 0-1-.45-1-1V8h14v10c0 .55-.45 1-1 1zM8 10h3c.55 0 1 .45 1 1v3c0 .55-.45 1-1 1H8c-.55 0-1-.45-1-1v-3c0-.55.45-1 1-1z",
  playCircleOutline:
    "M10 16.5 16 12l-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z",
  stopCircleOutline:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zM8 8h8v8H8z",
  repeat: "M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z",
  exclamationTriangle:
    "M12 2.5c-.6 0-1.15.32-1.45.84L1.72 18.6c-.3.52-.3 1.16 0 1.68.3.52.85.84 1.45.84h17.66c.6 0 1.15-.32 1.45-.84.3-.52.3-1.16 0-1.68L13.45 3.34C13.15 2.82 12.6 2.5 12 2.5zm-1.1 5.7h2.2l-.2 7.1h-1.8l-.2-7.1zm1.1 8.6c.7 0 1.25.53 1.25 1.2 0 .68-.55 1.2-1.25 1.2s-1.25-.52-1.25-1.2c0-.67.55-1.2 1.25-1.2z",
  exclamationCircle:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1.1 4.8h2.2l-.2 7.7h-1.8l-.2-7.7zm1.1 9.6c.72 0 1.3.55 1.3 1.25S12.72 18.9 12 18.9s-1.3-.55-1.3-1.25.58-1.25 1.3-1.25z",
  hourglass: "M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z",
  calendarMonth:
    "M19 4h-1V3c0-.55-.45-1-1-1s-1 .45-1 1v1H8V3c0-.55-.45-1-1-1s-1 .45-1 1v1H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 15c0 .55-.45 1-1 1H6c-.55 0-1-.45-1-1V9h14v10zM7 11h2v2H7zm4 0h2v2h-2zm4 0h2v2h-2zm-8 4h2v2H7zm4 0h2v2h-2zm4 0h2v2h-2z",
  schedule:
    "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm-.22-13h-.06c-.4 0-.72.32-.72.72v4.72c0 .35.18.68.49.86l4.15 2.49c.34.2.78.1.98-.24.21-.34.1-.79-.25-.99l-3.87-2.3V7.72c0-.4-.32-.72-.72-.72z",
  close: "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
  // Two rings laid over each other: a pinned task that overlaps another.
  circleOverlap:
    "M9 4a8 8 0 1 0 0 16A8 8 0 0 0 9 4zm0 2a6 6 0 1 1 0 12A6 6 0 0 1 9 6zm6-2a8 8 0 0 0-2.3.34 9.9 9.9 0 0 1 1.6 1.7A6 6 0 1 1 15 18a6 6 0 0 1-.7-.04 9.9 9.9 0 0 1-1.6 1.7A8 8 0 1 0 15 4z",
} as const;

/**
 * Derived from the table, so a glyph added there can be used at once, and removing or renaming a
 * key turns its remaining uses into type errors.
 */
export type RowIconName = keyof typeof PATHS;

export interface RowIconProps {
  readonly name: RowIconName;
  /**
   * Side of the square in CSS pixels. The default of 24 draws one path unit per pixel; the save
   * button's 14 scales the same path by 14/24, about 0.58.
   */
  readonly size?: number;
  /** CSS colour; the glyph follows the text colour when none is given. */
  readonly color?: string;
  /**
   * Spread after the built-in styles, so it wins over them: a fill given here overrides the colour
   * prop, and a CSS width or height overrides the size.
   */
  readonly style?: CSSProperties;
}

export function RowIcon({ name, size = 24, color, style }: RowIconProps) {
  // The icon is hidden from assistive technology and kept out of the tab order, so a control that
  // shows nothing else needs its own label, as the save button has. Display block avoids the
  // baseline gap of an inline SVG, and flexShrink 0 keeps the icon at full size in a tight flex
  // row.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", fill: color ?? "currentColor", flexShrink: 0, ...style }}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
