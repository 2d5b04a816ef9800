import { memo } from "react";
import type { CSSProperties } from "react";
import { cssColor } from "../frame/color";
import { emojiFontFamily } from "../frame/text_styles";
import { themeColorsProvider } from "../frame/theme_colors";
import { shortFriendlyDateFormat } from "../model/date_utils";
import type { TaskState } from "../model/task_state";
import type { DateTime } from "../platform/date_time";
import { useWatch } from "../platform/providers/react";
import { compactTaskBorderRadiusProvider } from "./row_dimensions";
import { getCompactNameTextStyle } from "./task_text_styles";

const NEW_TASK_EMOJI = "📝";

/** Emoji of one code point draw larger; sequences (skin tones, flags, joins) smaller and pulled together. */
export function defaultEmojiTextStyle(codePoints: number): CSSProperties {
  return {
    fontFamily: emojiFontFamily,
    fontSize: codePoints === 1 ? 32 : 28,
    letterSpacing: codePoints === 1 ? 0 : -5,
    textShadow: "2px 2px 2px rgba(0, 0, 0, 0.1)",
  };
}

export interface TaskIconProps {
  readonly task: TaskState;
  /** The row shows a task being created: a memo stands in for its emoji. */
  readonly isNew: boolean;
}

/** The day rows' emoji; the size follows the task's own emoji even while the memo shows. */
export const TaskIcon = memo(function TaskIcon({ task, isNew }: TaskIconProps) {
  const emoji = task.emoji ?? "✨";
  const style = defaultEmojiTextStyle([...emoji].length);
  return (
    <span
      style={{ ...style, width: 70, display: "inline-block", flexShrink: 0, textAlign: "center", whiteSpace: "nowrap", overflow: "visible", lineHeight: 1.2 }}
    >
      {isNew ? NEW_TASK_EMOJI : emoji}
    </span>
  );
});

/** The inbox rows' emoji, at one size whatever its length. */
export function CompactTaskIcon({ task, isNew }: TaskIconProps) {
  const emoji = task.emoji ?? "🐾";
  return (
    <span
      style={{ fontFamily: emojiFontFamily, fontSize: 17, lineHeight: 1.2, textAlign: "left", whiteSpace: "nowrap", overflow: "visible", flexShrink: 0 }}
    >
      {isNew ? NEW_TASK_EMOJI : emoji}
    </span>
  );
}

/** The day an inbox row's task has moved to: "Today", "Yest", "Tue", "25/3". */
export function ShortDateTag({ date }: { readonly date: DateTime }) {
  const colors = useWatch(themeColorsProvider);
  const radius = useWatch(compactTaskBorderRadiusProvider);
  return (
    <span
      style={{
        ...getCompactNameTextStyle(colors),
        fontSize: 14,
        backgroundColor: cssColor(colors.greyContainerColor),
        borderRadius: radius,
        padding: "3px 6px",
        whiteSpace: "nowrap",
        flexShrink: 0,
      }}
    >
      {shortFriendlyDateFormat(date)}
    </span>
  );
}
