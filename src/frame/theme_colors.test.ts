/*
 * Pins the app's colours to exact values: the light and dark palettes, the blending helpers, the
 * surface tones and the label colour of filled buttons. Colours are numbers with alpha in the top
 * byte, followed by red, green and blue. The palette tests share one container whose theme mode
 * they change, while the other groups call plain functions directly.
 */
import { describe, expect, it } from "vitest";
import { createContainer } from "../platform/providers/container";
import { alphaBlend, toGreyscale } from "./color";
import { lightColorScheme } from "./color_scheme";
import { materialColors } from "./material_colors";
import { getThemedFilledButtonTextStyle } from "./text_styles";
import type { ThemeColors } from "./theme_colors";
import { themeColorsProvider } from "./theme_colors";
import { themeModeProvider } from "../model/theme_state";

// Expected values worked out by hand from the palette definitions (seeds 0xFF895CF4 and 0xFF6750A4).
const table: [keyof ThemeColors, number, number][] = [
  ["textColor", 0xff232d3f, 0xffdcdcdc],
  ["highContrastTextColor", 0xff0e1219, 0xffffffff],
  ["greyedOutTextColor", 0xff6f6f6f, 0xff9e9e9e],
  ["greyedOutIconColor", 0xff9b9b9b, 0xffd8d8d8],
  ["surface", 0xfffcfcfc, 0xff252526],
  ["surfaceLow", 0xfff6f6f6, 0xff222223],
  ["surfaceHigh", 0xffffffff, 0xff333235],
  ["dividerColor", 0x20000000, 0x479e92bc],
  ["primary", 0xff6750a4, 0xffa07cf6],
  ["onPrimaryColor", 0xffffffff, 0xff232d3f],
  ["primaryContainer", 0x40895cf4, 0x33895cf4],
  ["inversePrimaryContainer", 0x80895cf4, 0x40895cf4],
  ["greyContainerColor", 0x14000000, 0x1a000000],
  ["inverseGreyContainerColor", 0x2a000000, 0x2affffff],
  ["shadowColor", 0x33000000, 0x33000000],
  ["redIconColor", 0xffd7594e, 0xfff44336],
  ["yellowIconColor", 0xffeed202, 0xffeed202],
  ["blueHighlight", 0x33448aff, 0x4d448aff],
  ["inverseBlueHighlight", 0x80448aff, 0x66448aff],
  ["durationHighlight", 0x6669f0ae, 0x6669f0ae],
  ["recurrenceHighlight", 0x66ffab40, 0x80ffab40],
  ["endDateHighlight", 0x6618ffff, 0x4d18ffff],
  ["startTimeHighlight", 0x4dff5252, 0x66ff5252],
  ["secondaryColor", 0xff895cf4, 0xff895cf4],
  ["inverseTextColor", 0xffffffff, 0xff232d3f],
];

describe("palette getters", () => {
  // The light palette must be read before the mode is set to dark. This runs while the tests are
  // being collected, so both palettes are ready for every row of the table.
  const container = createContainer();
  const light = container.read(themeColorsProvider);
  container.read(themeModeProvider.notifier).state = "dark";
  const dark = container.read(themeColorsProvider);

  it.each(table)("%s", (getter, lightValue, darkValue) => {
    // Comparing hexadecimal text makes a failure show readable channels instead of a long decimal
    // number.
    expect(light[getter].toString(16)).toBe(lightValue.toString(16));
    expect(dark[getter].toString(16)).toBe(darkValue.toString(16));
  });

  it("switching back to light restores the light palette", () => {
    // The container was left in dark mode by the setup above, so this is a real change of mode.
    container.read(themeModeProvider.notifier).state = "light";
    expect(container.read(themeColorsProvider).surface).toBe(0xfffcfcfc);
  });
});

describe("colour helpers", () => {
  // The three channels become their mean and alpha is kept: 255, 0 and 0 give 85, which is 0x55,
  // and 1, 2 and 3 give 2.
  it.each([
    [0x80ff0000, 0x80555555],
    [0xff010203, 0xff020202],
    [0x00000000, 0x00000000],
  ])("toGreyscale(%s)", (input, expected) => {
    expect(toGreyscale(input)).toBe(expected);
  });

  // Fractions are cut off, not rounded: red comes to 170.9 and is expected as 0xaa, which is 170.
  it("blends over a translucent background by both alphas", () => {
    // Half red over half blue: alpha 128 + 127·128/255 → 191, red 255·128/191, blue 255·63/191.
    expect(alphaBlend(0x80ff0000, 0x800000ff).toString(16)).toBe("bfaa0054");
  });
});

describe("surface tones", () => {
  const tones = materialColors(lightColorScheme);
  it("surfaceHigher is the scheme's surface itself", () => {
    expect(tones.surfaceHigher).toBe(lightColorScheme.surface);
  });
  // Alpha 2 of 255 is under 1 %, so the tone stays very close to the surface.
  it("surfaceHigh lays the shadow over the surface at alpha 2", () => {
    expect(tones.surfaceHigh.toString(16)).toBe("fffdf9fc");
  });
});

describe("getThemedFilledButtonTextStyle", () => {
  // In the disabled rows `primary` makes no difference: 35, 45, 63 are the channels of 0x232d3f,
  // and 0.502 is 128/255, the nearest byte step to 50 %.
  it.each([
    [true, true, "rgba(35, 45, 63, 0.502)"],
    [true, false, "rgba(35, 45, 63, 0.502)"],
    [false, true, "#ffffff"],
    [false, false, "#ffffff"],
  ])("disabled %s, primary %s → %s", (isDisabled, primary, color) => {
    expect(getThemedFilledButtonTextStyle(isDisabled, { primary })).toMatchObject({ fontSize: 15, fontWeight: 700, color });
  });
});
