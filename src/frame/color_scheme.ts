/**
 * The Material 3 baseline colour schemes (seed 0xFF6750A4) the two MUI themes are built from, as
 * 0xAARRGGBB numbers. Screens reach them through `theme.scheme`.
 */
export interface ColorScheme {
  readonly brightness: "light" | "dark";
  /**
   * Each colour is an unsigned number above 2^31: 0xff6750a4 is alpha ff, red 67, green 50, blue
   * a4. A bitwise operator turns it into a negative 32-bit integer, so code that splits off the
   * alpha needs an unsigned shift.
   */
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  /**
   * The light value also fills the time pickers' cancel button in both themes.
   */
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly tertiary: number;
  readonly tertiaryContainer: number;
  readonly onTertiaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly background: number;
  /**
   * The light value sets the default text colour of both themes, so changing it affects dark mode
   * too.
   */
  readonly onBackground: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly surfaceVariant: number;
  readonly onSurfaceVariant: number;
  readonly outline: number;
  readonly shadow: number;
  /** Null means "use primary", as a scheme without a tint does. */
  readonly surfaceTint: number | null;
  /**
   * Holds the other scheme's primary: 0xffd0bcff in light, 0xff6750a4 in dark. A new primary in
   * one scheme has to be copied here in the other.
   */
  readonly inversePrimary: number;
}

export const lightColorScheme: ColorScheme = {
  brightness: "light",
  primary: 0xff6750a4,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffeaddff,
  onPrimaryContainer: 0xff21005d,
  secondary: 0xff625b71,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffe8def8,
  onSecondaryContainer: 0xff1d192b,
  tertiary: 0xff7d5260,
  tertiaryContainer: 0xffffd8e4,
  onTertiaryContainer: 0xff31111d,
  error: 0xffb3261e,
  onError: 0xffffffff,
  background: 0xfffffbfe,
  onBackground: 0xff1c1b1f,
  surface: 0xfffffbfe,
  onSurface: 0xff1c1b1f,
  surfaceVariant: 0xffe7e0ec,
  onSurfaceVariant: 0xff49454f,
  outline: 0xff79747e,
  shadow: 0xff000000,
  surfaceTint: 0xff6750a4,
  inversePrimary: 0xffd0bcff,
};

/**
 * The primary, secondary and tertiary container texts take the light scheme's container fills, for
 * example 0xffeaddff, which is primaryContainer in light and onPrimaryContainer here.
 */
export const darkColorScheme: ColorScheme = {
  brightness: "dark",
  primary: 0xffd0bcff,
  onPrimary: 0xff381e72,
  primaryContainer: 0xff4f378b,
  onPrimaryContainer: 0xffeaddff,
  secondary: 0xffccc2dc,
  onSecondary: 0xff332d41,
  secondaryContainer: 0xff4a4458,
  onSecondaryContainer: 0xffe8def8,
  tertiary: 0xffefb8c8,
  tertiaryContainer: 0xff633b48,
  onTertiaryContainer: 0xffffd8e4,
  error: 0xfff2b8b5,
  onError: 0xff601410,
  background: 0xff1c1b1f,
  onBackground: 0xffe6e1e5,
  surface: 0xff1c1b1f,
  onSurface: 0xffe6e1e5,
  surfaceVariant: 0xff49454f,
  onSurfaceVariant: 0xffcac4d0,
  outline: 0xff938f99,
  shadow: 0xff000000,
  surfaceTint: 0xffd0bcff,
  inversePrimary: 0xff6750a4,
};
