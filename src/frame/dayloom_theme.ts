import { createTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import { cssColor } from "./color";
import { darkColorScheme, lightColorScheme } from "./color_scheme";
import type { ColorScheme } from "./color_scheme";
import { interFamily } from "./font_stacks";
import { materialColors } from "./material_colors";
import type { SurfaceTones } from "./material_colors";
import { DarkThemeColors, LightThemeColors } from "./theme_colors";
import type { ThemeColors } from "./theme_colors";

/** The time pickers' buttons and help text, read by the kit's pickers. */
export interface TimePickerStyle {
  readonly confirmLabel: { fontSize: number; fontWeight: number };
  readonly cancelLabel: { fontSize: number; fontWeight: number };
  /** The cancel button's fill (the confirm button's is the scheme's primary). */
  readonly cancelBackground: number;
  readonly helpText: { fontSize: number; fontWeight: number };
}

declare module "@mui/material/styles" {
  interface Theme {
    /** The Material 3 scheme this theme was built from, as 0xAARRGGBB numbers. */
    scheme: ColorScheme;
    /** Surface tones derived from the scheme. */
    tones: SurfaceTones;
    /** The palette of this mode. */
    colors: ThemeColors;
    timePicker: TimePickerStyle;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
    tones?: SurfaceTones;
    colors?: ThemeColors;
    timePicker?: TimePickerStyle;
  }
}


const timePicker: TimePickerStyle = {
  confirmLabel: { fontSize: 16, fontWeight: 700 },
  cancelLabel: { fontSize: 16, fontWeight: 700 },
  // The fill of the toolkit's own default theme, which sits above the app's themes.
  cancelBackground: lightColorScheme.secondary,
  helpText: { fontSize: 18, fontWeight: 700 },
};

/** How long a switch of the theme mode animates the colours. */
export const themeChangeMs = 200;

// A mode switch fades the page colours instead of snapping them. A button's text is in the app's
// font: left to the browser, the rows' names and the toolkit's bare buttons drew in its control font.
const baseline = {
  styleOverrides: {
    body: { transition: `background-color ${themeChangeMs}ms, color ${themeChangeMs}ms` },
    button: { fontFamily: "inherit" },
  },
};

function baseOptions(scheme: ColorScheme, colors: ThemeColors) {
  const css = cssColor;
  return {
    scheme,
    tones: materialColors(scheme),
    colors,
    timePicker,
    palette: {
      mode: scheme.brightness,
      primary: { main: css(scheme.primary), contrastText: css(scheme.onPrimary) },
      secondary: { main: css(scheme.secondary), contrastText: css(scheme.onSecondary) },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      background: { default: css(colors.surface), paper: css(scheme.surface) },
      // Both modes take the body colour of the light scheme, as the shared text theme does.
      text: { primary: css(lightColorScheme.onBackground) },
      divider: css(colors.dividerColor),
    },
    typography: {
      fontFamily: interFamily,
      body1: { fontWeight: 500 },
      body2: { fontWeight: 500 },
      caption: { fontWeight: 500 },
      button: { fontWeight: 500, textTransform: "none" as const },
    },
    shape: { borderRadius: 8 },
    transitions: { duration: { standard: themeChangeMs } },
  };
}

function buildLightTheme(colors: ThemeColors): Theme {
  const tones = materialColors(lightColorScheme);
  return createTheme({
    ...baseOptions(lightColorScheme, colors),
    components: {
      MuiCssBaseline: baseline,
      MuiMenu: {
        defaultProps: { elevation: 2 },
        styleOverrides: {
          paper: {
            backgroundColor: cssColor(tones.surfaceHigher),
            backgroundImage: "none",
            borderRadius: 6,
            border: `1px solid ${cssColor(colors.dividerColor)}`,
          },
          list: { padding: "14px 6px" },
        },
      },
      MuiMenuItem: {
        styleOverrides: {
          root: {
            backgroundColor: cssColor(tones.surfaceHigher),
            padding: "16px 8px",
            minWidth: 150,
            borderRadius: 6,
            justifyContent: "flex-start",
            "&:hover": { backgroundColor: cssColor(tones.surfaceLowest) },
          },
        },
      },
    },
  });
}

function buildDarkTheme(colors: ThemeColors): Theme {
  return createTheme({
    ...baseOptions(darkColorScheme, colors),
    components: {
      MuiCssBaseline: baseline,
    },
  });
}

const cache = new Map<string, Theme>();

/** The MUI theme of a mode for the given palette; the same palette gives the same theme object. */
export function dayloomTheme(mode: "light" | "dark", colors: ThemeColors): Theme {
  const seeds = colors instanceof LightThemeColors ? `${colors.secondary}:${colors.primarySeed}` : colors instanceof DarkThemeColors ? `${colors.secondary}` : "";
  const key = `${mode}:${seeds}`;
  let theme = cache.get(key);
  if (theme === undefined) {
    theme = mode === "dark" ? buildDarkTheme(colors) : buildLightTheme(colors);
    cache.set(key, theme);
  }
  return theme;
}

let inForce: Theme | null = null;

/** The root marks the theme it puts under the router, for code outside components. */
export function setThemeInForce(theme: Theme): void {
  inForce = theme;
}

/** The theme under the router; the light theme before the root has set one. */
export function themeInForce(): Theme {
  inForce ??= dayloomTheme("light", new LightThemeColors(0xff895cf4, 0xff6750a4));
  return inForce;
}
