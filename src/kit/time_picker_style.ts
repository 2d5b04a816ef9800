/*
 * Builds the set of sizes, colours and text styles the time picker draws with, from the app theme.
 * Values that depend on state, such as selection, focus, entry mode or clock format, are
 * functions, and the rest are plain values. The result type is derived from the function and
 * reaches the picker's parts through the defaults field of TimePickerModel.
 */
import type { CSSProperties } from "react";
import type { Theme } from "@mui/material/styles";
import { cssColor } from "../frame/color";
import { alphaBlend, atPercent } from "../frame/color";
import { schemeCss } from "./scheme_css";

// The Material 3 type scale entries the picker uses, in logical pixels.
const displayMedium: CSSProperties = { fontSize: 45, lineHeight: "52px", fontWeight: 400, letterSpacing: 0 };
/**
 * Line heights carry "px" because React treats a bare lineHeight number as a multiple of the font
 * size, while a bare fontSize becomes pixels.
 */
const titleMedium: CSSProperties = { fontSize: 16, lineHeight: "24px", fontWeight: 500, letterSpacing: "0.15px" };
const labelMedium: CSSProperties = { fontSize: 12, lineHeight: "16px", fontWeight: 500, letterSpacing: "0.5px" };
const bodyLarge: CSSProperties = { fontSize: 16, lineHeight: "24px", fontWeight: 400, letterSpacing: "0.5px" };

/**
 * The pin-time picker's look: the Material 3 defaults, with the app theme's own settings (button
 * labels and help text) winning where it gives them.
 */
export function timePickerDefaults(theme: Theme) {
  const c = schemeCss(theme);
  // The scheme's own colours are needed beside the CSS strings in c: atPercent and alphaBlend work
  // on these, and cssColor turns their result into CSS.
  const s = theme.scheme;
  const picker = theme.timePicker;
  // Spread order decides who wins. The theme's helpText comes last and may replace the colour,
  // while the button labels come first, so the bgcolor and color given here override theirs.
  return {
    dialogRadius: 28,
    dialogBackground: c.surface,
    dialogElevation: 6,
    dialogPadding: 24,
    entryModeIconColor: c.onSurface,
    helpTextStyle: { ...labelMedium, color: c.onSurfaceVariant, ...picker.helpText } as CSSProperties,
    confirmButtonSx: {
      ...picker.confirmLabel,
      bgcolor: c.primary,
      color: c.onPrimary,
      "&:hover": { bgcolor: c.primary, filter: "brightness(1.08)" },
    },
    cancelButtonSx: {
      ...picker.cancelLabel,
      bgcolor: cssColor(picker.cancelBackground),
      color: c.onPrimary,
      "&:hover": { bgcolor: cssColor(picker.cancelBackground), filter: "brightness(1.08)" },
    },
    // The heights 72 and 80 recur in dayPeriodSize, and 72 in fieldHeight; change them together or
    // the period control no longer matches the hour and minute boxes.
    hourMinuteHeight: (inputMode: boolean) => (inputMode ? 72 : 80),
    fieldWidth: (use24HourFormat: boolean) => (use24HourFormat ? 114 : 96),
    fieldHeight: 72,
    hourMinuteRadius: 8,
    // Focus shows on a selected box alone, as a 12 percent layer of the text colour over the
    // container colour. An unselected box ignores the focused argument.
    hourMinuteFill: (selected: boolean, focused = false) =>
      selected
        ? focused
          ? cssColor(alphaBlend(atPercent(s.onPrimaryContainer, 12), s.primaryContainer))
          : c.primaryContainer
        : c.surfaceVariant,
    hourMinuteTextStyle: displayMedium,
    hourMinuteTextColor: (selected: boolean) => (selected ? c.onPrimaryContainer : c.onSurface),
    dayPeriodSize: (inputMode: boolean) => ({ width: 52, height: inputMode ? 72 : 80 }),
    dayPeriodRadius: 8,
    dayPeriodBorder: `1px solid ${c.outline}`,
    dayPeriodBorderColor: c.outline,
    // This must flip together with dayPeriodTextColor, since onTertiaryContainer is meant to be
    // read on tertiaryContainer.
    dayPeriodFill: (selected: boolean) => (selected ? c.tertiaryContainer : "transparent"),
    dayPeriodTextStyle: titleMedium,
    dayPeriodTextColor: (selected: boolean) => (selected ? c.onTertiaryContainer : c.onSurfaceVariant),
    dialSize: 256,
    dialBackground: c.surfaceVariant,
    dialHandColor: c.primary,
    handWidth: 2,
    dotRadius: 24,
    centerDotRadius: 4,
    dialTextStyle: bodyLarge,
    // A selected label takes onPrimary, the partner of the primary colour used for the hand.
    dialTextColor: (selected: boolean) => (selected ? c.onPrimary : c.onSurface),
    // The input fields' decoration.
    fieldBorder: (focused: boolean, error: boolean) =>
      error ? `2px solid ${c.error}` : focused ? `2px solid ${c.primary}` : "1px solid transparent",
    fieldHintColor: cssColor(atPercent(s.onSurface, 36)),
    errorColor: c.error,
  };
}

export type TimePickerDefaults = ReturnType<typeof timePickerDefaults>;
