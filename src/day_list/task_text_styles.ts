import type { Theme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { createElement } from "react";
import { atPercent, cssColor } from "../frame/color";
import { interFamily } from "../frame/text_styles";
import type { ThemeColors } from "../frame/theme_colors";
import type { TaskState } from "../model/task_state";

// The toolkit's disabled colour (black at 38 %) and grey (its grey 500).
const DISABLED = "rgba(0, 0, 0, 0.38)";
const GREY = "#9e9e9e";
const BLACK = "#000000";
const WHITE = "#ffffff";

/** The day rows' name text, in the theme's on-surface colour; a done task and a hint are greyed. */
export function getNameTextStyle(
  task: TaskState,
  theme: Theme,
  { fontSize = 16, isDarkMode = false, isHint = false }: { fontSize?: number; isDarkMode?: boolean; isHint?: boolean } = {},
): CSSProperties {
  const color = isDarkMode ? WHITE : task.isDone || isHint ? DISABLED : cssColor(theme.scheme.onSurface);
  return { color, fontSize, fontWeight: 700, letterSpacing: -0.1, lineHeight: 1.1, textDecoration: "none" };
}

/** The inbox rows' name text, in the palette's text colour. */
export function getCompactNameTextStyle(colors: ThemeColors, { isHint = false }: { isHint?: boolean } = {}): CSSProperties {
  return {
    color: cssColor(isHint ? atPercent(colors.greyedOutTextColor, 50) : colors.textColor),
    fontSize: isHint ? 14 : 16,
    fontWeight: 700,
    letterSpacing: -0.1,
    lineHeight: 1.2,
    textDecoration: "none",
    overflow: "hidden",
    textOverflow: "ellipsis",
    fontFamily: interFamily,
  };
}

/** The day rows' times: black Inter at 14. */
export const timesDisplayTextStyle: CSSProperties = { color: BLACK, fontSize: 14, fontWeight: 700, letterSpacing: -0.1, lineHeight: 1.0, fontFamily: interFamily };

export function getTimesDisplayTextStyle(task: TaskState, isDarkMode: boolean): CSSProperties {
  return { ...timesDisplayTextStyle, color: task.isDone ? GREY : isDarkMode ? WHITE : BLACK };
}

/** The inbox rows' times, in the palette's text colour at 15. */
export const compactTimesDisplayTextStyle: CSSProperties = { color: BLACK, fontSize: 11, fontWeight: 700, letterSpacing: -0.2, lineHeight: 1.0, fontFamily: interFamily };

export function getCompactTimesDisplayTextStyle(colors: ThemeColors): CSSProperties {
  return { ...compactTimesDisplayTextStyle, color: cssColor(colors.textColor), fontSize: 15 };
}

/** The duration chip's text; seven characters or more ("10h 30m") get the smaller size. */
export function getDurationDisplayTextStyle(task: TaskState, text: string, isDarkMode: boolean): CSSProperties {
  const color = isDarkMode ? WHITE : task.isDone ? GREY : BLACK;
  return { color, fontSize: text.length < 7 ? 14 : 12, fontWeight: 700, lineHeight: 1.0, fontFamily: interFamily };
}

export function getDurationTextStyle(task: TaskState): CSSProperties {
  return { color: task.isDone ? GREY : BLACK, fontSize: 14, fontWeight: 700, lineHeight: 1.0, fontFamily: interFamily };
}

/** The fixed 62 × 24 box the duration chip and the duration field sit in. */
export function fixedDurationDimensionsContainer(child: ReactNode, { decoration }: { decoration?: CSSProperties } = {}): ReactNode {
  return createElement(
    "div",
    { style: { width: 62, height: 24, boxSizing: "border-box", display: "flex", alignItems: "center", justifyContent: "center", ...decoration } },
    child,
  );
}
