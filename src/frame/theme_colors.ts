/*
 * Supplies the app's colours as a light and a dark palette behind one interface, mixing fixed
 * colours with ones derived from two seeds held in providers. The light palette takes the primary
 * seed as it is and builds its containers from the secondary one, while the dark palette draws on
 * the secondary seed alone, even for its primary. A provider for each palette watches the seeds
 * and builds a new instance when they change, and themeColorsProvider picks between the two by
 * theme mode. Since it compares with "dark" only, "system" gets the light palette. The field
 * highlights sit apart and are computed once, when the module loads.
 */
import { provider } from "../platform/providers/provider";
import {
  atPercent,
  black,
  blend,
  blueAccent,
  cyanAccent,
  greenAccent,
  materialGrey,
  materialRed,
  orangeAccent,
  redAccent,
  white,
} from "./color";
import { primaryColorProvider, secondaryColorProvider, themeModeProvider } from "../model/theme_state";

/** The palette every screen takes its colours from; each getter computes its colour on every call. */
export interface ThemeColors {
  readonly textColor: number;
  readonly highContrastTextColor: number;
  readonly greyedOutTextColor: number;
  readonly greyedOutIconColor: number;
  /**
   * The three surfaces start from greys that run from low to high as darker to lighter in both
   * palettes: f6, fc, white in the light one and 22, 25, 32 in the dark one.
   */
  readonly surface: number;
  readonly surfaceLow: number;
  readonly surfaceHigh: number;
  readonly dividerColor: number;
  readonly primary: number;
  /**
   * Both palettes return the same value here as for `inverseTextColor`, so a change to one usually
   * has to be made to the other as well.
   */
  readonly onPrimaryColor: number;
  readonly primaryContainer: number;
  readonly inversePrimaryContainer: number;
  readonly greyContainerColor: number;
  readonly inverseGreyContainerColor: number;
  readonly shadowColor: number;
  readonly redIconColor: number;
  readonly yellowIconColor: number;
  readonly blueHighlight: number;
  readonly inverseBlueHighlight: number;
  readonly durationHighlight: number;
  readonly recurrenceHighlight: number;
  readonly endDateHighlight: number;
  readonly startTimeHighlight: number;
  /** The seed both palettes are built from, unchanged. */
  readonly secondaryColor: number;
  /** Text on `primary`-coloured round buttons: white in light mode, dark text in dark mode. */
  readonly inverseTextColor: number;
}

const yellowIcon = 0xffeed202;
/**
 * Serves as body text in the light palette and as the text on `primary` in the dark one, so
 * changing it affects both modes.
 */
const darkText = 0xff232d3f;

export class LightThemeColors implements ThemeColors {
  /**
   * Both arguments are plain numbers, so swapping them still compiles and would exchange the
   * container tint with the primary colour. The secondary seed comes first.
   */
  constructor(
    readonly secondary: number,
    readonly primarySeed: number,
  ) {}

  get textColor() { return darkText; }
  get highContrastTextColor() { return 0xff0e1219; }
  get greyedOutTextColor() { return 0xff6f6f6f; }
  get greyedOutIconColor() { return 0xff9b9b9b; }
  get surface() { return 0xfffcfcfc; }
  get surfaceLow() { return 0xfff6f6f6; }
  get surfaceHigh() { return white; }
  /**
   * The top byte is the alpha: 0x20 is 32 of 255, so this is black at about 12.5% and takes on the
   * shade of whatever it is drawn over.
   */
  get dividerColor() { return 0x20000000; }
  get primary() { return this.primarySeed; }
  get onPrimaryColor() { return white; }
  get primaryContainer() { return atPercent(this.secondary, 25); }
  get inversePrimaryContainer() { return atPercent(this.secondary, 50); }
  get greyContainerColor() { return atPercent(black, 8); }
  get inverseGreyContainerColor() { return atPercent(black, 16.5); }
  get shadowColor() { return atPercent(black, 20); }
  get redIconColor() { return 0xffd7594e; }
  get yellowIconColor() { return yellowIcon; }
  get blueHighlight() { return atPercent(blueAccent, 20); }
  get inverseBlueHighlight() { return atPercent(blueAccent, 50); }
  get durationHighlight() { return atPercent(greenAccent, 40); }
  get recurrenceHighlight() { return atPercent(orangeAccent, 40); }
  get endDateHighlight() { return atPercent(cyanAccent, 40); }
  get startTimeHighlight() { return atPercent(redAccent, 30); }
  get secondaryColor() { return this.secondary; }
  get inverseTextColor() { return white; }
}

/**
 * Takes no primary seed: `primary`, the surfaces, the divider and the containers are all derived
 * from `secondary`, so one seed tints the whole palette.
 */
export class DarkThemeColors implements ThemeColors {
  constructor(readonly secondary: number) {}

  get textColor() { return 0xffdcdcdc; }
  get highContrastTextColor() { return white; }
  get greyedOutTextColor() { return materialGrey; }
  get greyedOutIconColor() { return 0xffd8d8d8; }
  /**
   * The surfaces are mixed with the secondary seed and so change with it, unlike the fixed ones of
   * the light palette.
   */
  get surface() { return blend(0xff252525, this.secondary, 1); }
  get surfaceLow() { return blend(0xff222222, this.secondary, 1); }
  get surfaceHigh() { return blend(0xff323232, this.secondary, 2); }
  /**
   * Goes through the `primary` getter, so a change to how that is mixed shifts the divider too.
   */
  get dividerColor() { return blend(atPercent(materialGrey, 20), this.primary, 10); }
  get primary() { return blend(white, this.secondary, 80); }
  get onPrimaryColor() { return darkText; }
  get primaryContainer() { return atPercent(this.secondary, 20); }
  get inversePrimaryContainer() { return atPercent(this.secondary, 25); }
  get greyContainerColor() { return atPercent(black, 10); }
  /**
   * The base switches from black to white here, whereas the light palette keeps black and only
   * raises the percentage from 8 to 16.5.
   */
  get inverseGreyContainerColor() { return atPercent(white, 16.5); }
  get shadowColor() { return atPercent(black, 20); }
  get redIconColor() { return materialRed; }
  get yellowIconColor() { return yellowIcon; }
  get blueHighlight() { return atPercent(blueAccent, 30); }
  get inverseBlueHighlight() { return atPercent(blueAccent, 40); }
  get durationHighlight() { return atPercent(greenAccent, 40); }
  get recurrenceHighlight() { return atPercent(orangeAccent, 50); }
  get endDateHighlight() { return atPercent(cyanAccent, 30); }
  get startTimeHighlight() { return atPercent(redAccent, 40); }
  get secondaryColor() { return this.secondary; }
  get inverseTextColor() { return darkText; }
}

/**
 * Watches both seeds, since the light palette uses each of them; the argument order must match the
 * constructor.
 */
export const lightThemeColorsProvider = provider(
  (ref) => new LightThemeColors(ref.watch(secondaryColorProvider), ref.watch(primaryColorProvider)),
  { name: "lightThemeColorsProvider" },
);

export const darkThemeColorsProvider = provider(
  (ref) => {
    // The dark palette does not use the primary seed, but follows its changes like the light one.
    ref.watch(primaryColorProvider);
    // After a change of the primary seed alone, this instance is new but gives the same colours as
    // the one before.
    return new DarkThemeColors(ref.watch(secondaryColorProvider));
  },
  { name: "darkThemeColorsProvider" },
);

/** The palette in force: dark in dark mode, light otherwise. */
export const themeColorsProvider = provider<ThemeColors>(
  (ref) => (ref.watch(themeModeProvider) === "dark" ? ref.watch(darkThemeColorsProvider) : ref.watch(lightThemeColorsProvider)),
  { name: "themeColorsProvider" },
);

/** The five quick-add highlight colours of the form rows; they do not depend on the theme. */
export const fieldHighlights = {
  startTimeHighlight: atPercent(redAccent, 30),
  endDateHighlight: atPercent(cyanAccent, 40),
  recurrenceHighlight: atPercent(orangeAccent, 40),
  durationHighlight: atPercent(greenAccent, 40),
  dateHighlight: atPercent(blueAccent, 30),
} as const;
