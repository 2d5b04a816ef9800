/*
 * Converts colours of `theme.scheme` to CSS strings in a new object on each call, so a caller
 * needs the current theme to get current colours.
 */
import type { Theme } from "@mui/material/styles";
import { cssColor } from "../frame/color";

/** The theme's colour roles as CSS text, for `sx` props. */
export function schemeCss(theme: Theme) {
  const s = theme.scheme;
  return {
    primary: cssColor(s.primary),
    onPrimary: cssColor(s.onPrimary),
    primaryContainer: cssColor(s.primaryContainer),
    onPrimaryContainer: cssColor(s.onPrimaryContainer),
    secondary: cssColor(s.secondary),
    secondaryContainer: cssColor(s.secondaryContainer),
    tertiaryContainer: cssColor(s.tertiaryContainer),
    onTertiaryContainer: cssColor(s.onTertiaryContainer),
    surface: cssColor(s.surface),
    onSurface: cssColor(s.onSurface),
    surfaceVariant: cssColor(s.surfaceVariant),
    onSurfaceVariant: cssColor(s.onSurfaceVariant),
    outline: cssColor(s.outline),
    error: cssColor(s.error),
    shadow: cssColor(s.shadow),
  };
}

/**
 * Derived from the returned object, so adding or removing a role there changes this type too, with
 * no second list to keep in step.
 */
export type SchemeCss = ReturnType<typeof schemeCss>;
