import type { Theme } from "@mui/material/styles";
import { cssColor } from "../frame/color";

// The tertiary container roles are not part of the theme's scheme; these are the baseline scheme's.
const TERTIARY = {
  light: { tertiaryContainer: 0xffffd8e4, onTertiaryContainer: 0xff31111d },
  dark: { tertiaryContainer: 0xff633b48, onTertiaryContainer: 0xffffd8e4 },
} as const;

/** The theme's colour roles as CSS text, for `sx` props. */
export function schemeCss(theme: Theme) {
  const s = theme.scheme;
  const extra = s as unknown as Partial<Record<"tertiaryContainer" | "onTertiaryContainer", number>>;
  const tertiary = TERTIARY[s.brightness];
  return {
    primary: cssColor(s.primary),
    onPrimary: cssColor(s.onPrimary),
    primaryContainer: cssColor(s.primaryContainer),
    onPrimaryContainer: cssColor(s.onPrimaryContainer),
    secondary: cssColor(s.secondary),
    secondaryContainer: cssColor(s.secondaryContainer),
    tertiaryContainer: cssColor(extra.tertiaryContainer ?? tertiary.tertiaryContainer),
    onTertiaryContainer: cssColor(extra.onTertiaryContainer ?? tertiary.onTertiaryContainer),
    surface: cssColor(s.surface),
    onSurface: cssColor(s.onSurface),
    surfaceVariant: cssColor(s.surfaceVariant),
    onSurfaceVariant: cssColor(s.onSurfaceVariant),
    outline: cssColor(s.outline),
    error: cssColor(s.error),
    shadow: cssColor(s.shadow),
  };
}

export type SchemeCss = ReturnType<typeof schemeCss>;
