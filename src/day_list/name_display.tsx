import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode, Ref } from "react";
import { themeColorsProvider } from "../frame/theme_colors";
import type { PageType } from "../engine/task_form_state";
import { taskFormStateProvider } from "../engine/task_form_state";
import { isDarkModeProvider } from "../model/derived_settings";
import type { TaskState } from "../model/task_state";
import { useRead, useWatch } from "../platform/providers/react";
import { getCompactNameTextStyle, getNameTextStyle } from "./task_text_styles";

export interface NameDisplayProps {
  readonly task: TaskState;
  readonly isInsert: boolean;
  readonly append: boolean;
  /** A prepared text shown instead of the name (the recurring-task rows highlight theirs). */
  readonly text?: ReactNode;
  readonly onTap?: () => void;
  readonly pageType: PageType;
  readonly buttonRef?: Ref<HTMLButtonElement>;
}

// A bare button drawn as the toolkit's rippleless button base: every row of a day has one, and the
// toolkit's costs a style pass and its focus tracking on each render.
const NAME_BUTTON: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "flex-start",
  boxSizing: "border-box",
  WebkitTapHighlightColor: "transparent",
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  cursor: "pointer",
  userSelect: "none",
  verticalAlign: "middle",
  appearance: "none",
  textDecoration: "none",
  color: "inherit",
  flex: 1,
  minWidth: 0,
  minHeight: 46,
  textAlign: "left",
  padding: "3px 5px 6px 5px",
  background: "transparent",
};

/** The day rows' stored name; tapping it opens the name for editing. */
export function NameDisplay({ task, isInsert, append, text, onTap, pageType, buttonRef }: NameDisplayProps) {
  const theme = useTheme();
  const isDarkMode = useWatch(isDarkModeProvider);
  const read = useRead();
  return (
    <button
      ref={buttonRef}
      type="button"
      onClick={() => {
        read(taskFormStateProvider.notifier).setEditingTaskName(append, isInsert, pageType, task);
        onTap?.();
      }}
      style={NAME_BUTTON}
    >
      {text ?? (
        <span style={{ ...getNameTextStyle(task, theme, { isDarkMode }), whiteSpace: "normal", overflowWrap: "anywhere" }}>{task.name ?? ""}</span>
      )}
    </button>
  );
}

/** The inbox rows' stored name on one line; the row itself takes the taps. */
export function CompactNameDisplay({ task }: { readonly task: TaskState }) {
  const colors = useWatch(themeColorsProvider);
  return <span style={{ ...getCompactNameTextStyle(colors), display: "block", whiteSpace: "nowrap", flex: 1, minWidth: 0 }}>{task.name ?? ""}</span>;
}
