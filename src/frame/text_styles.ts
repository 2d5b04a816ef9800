import type { CSSProperties } from "react";
import { atPercent, cssColor } from "./color";
import { themeInForce } from "./dayloom_theme";
import { interFamily, robotoFamily } from "./font_stacks";

export { emojiFontFamily, interFamily, robotoFamily } from "./font_stacks";

// Letter spacing is in logical pixels, as everywhere in the app.
const tight = "-0.2px";

/** Titles such as the community dialog's (which sets 20 px). */
export const themedTitleTextStyle: CSSProperties = { fontFamily: interFamily, fontSize: 28, fontWeight: 700, letterSpacing: tight };

/** The key caps and shortcut tooltips. */
export const shortcutTextStyle: CSSProperties = { fontFamily: interFamily, fontSize: 12, fontWeight: 100, color: "#232d3f" };

/** Figures that must not jump as they count: the player banner's, the calendar's time labels. */
export const monospacedTextStyle: CSSProperties = { fontFamily: robotoFamily, letterSpacing: tight };

export const defaultText: CSSProperties = { fontFamily: interFamily, fontWeight: 600, letterSpacing: tight };

/** Inter at weight 600 in the scheme's on-surface colour of the theme in force. */
export function defaultTextStyle(): CSSProperties {
  return { fontFamily: interFamily, fontWeight: 600, color: cssColor(themeInForce().scheme.onSurface) };
}

/**
 * The label of filled buttons. Disabled: dark text at 50 %, whatever `primary` says; otherwise the
 * on-primary (or on-secondary) colour of the theme in force under the router.
 */
export function getThemedFilledButtonTextStyle(isDisabled: boolean, { primary = true }: { primary?: boolean } = {}): CSSProperties {
  const scheme = themeInForce().scheme;
  const color = isDisabled ? atPercent(0xff232d3f, 50) : primary ? scheme.onPrimary : scheme.onSecondary;
  return { fontFamily: interFamily, fontSize: 15, fontWeight: 700, letterSpacing: tight, color: cssColor(color) };
}
