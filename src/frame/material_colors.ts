/*
 * Derives a set of surface colours from one colour scheme. Most are the scheme's shadow blended
 * over its surface at a given alpha, and the field highlights are copied in from the theme
 * colours.
 */
import { alphaBlend, withAlpha } from "./color";
import type { ColorScheme } from "./color_scheme";
import { fieldHighlights } from "./theme_colors";

/** The surface tones derived from a theme's scheme: its shadow colour laid over its surface at rising alphas. */
export interface SurfaceTones {
  readonly surfaceHigher: number;
  readonly surfaceHigh: number;
  readonly surface: number;
  readonly surfaceLow: number;
  readonly surfaceLower: number;
  readonly surfaceLowest: number;
  /**
   * Built from surfaceHigh rather than the plain surface, with the scheme's tint, or its primary
   * colour where it has no tint.
   */
  readonly surfaceHighTinted: number;
  readonly startTimeHighlight: number;
  readonly endDateHighlight: number;
  readonly recurrenceHighlight: number;
  readonly durationHighlight: number;
  readonly dateHighlight: number;
}

export function materialColors(scheme: ColorScheme): SurfaceTones {
  const over = (alpha: number) => alphaBlend(withAlpha(scheme.shadow, alpha), scheme.surface);
  // Kept in a variable because the tinted tone below is blended over it.
  const surfaceHigh = over(2);
  return {
    surfaceHigher: over(0),
    surfaceHigh,
    surface: over(5),
    surfaceLow: over(7),
    surfaceLower: over(10),
    surfaceLowest: over(20),
    surfaceHighTinted: alphaBlend(withAlpha(scheme.surfaceTint ?? scheme.primary, 15), surfaceHigh),
    ...fieldHighlights,
  };
}
