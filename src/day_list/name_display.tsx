import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { ReactNode, Ref } from "react";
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

/** The day rows' stored name; tapping it opens the name for editing. */
export function NameDisplay({ task, isInsert, append, text, onTap, pageType, buttonRef }: NameDisplayProps) {
  const theme = useTheme();
  const isDarkMode = useWatch(isDarkModeProvider);
  const read = useRead();
  return (
    <ButtonBase
      ref={buttonRef}
      disableRipple
      onClick={() => {
        read(taskFormStateProvider.notifier).setEditingTaskName(append, isInsert, pageType, task);
        onTap?.();
      }}
      // Without a ripple nothing is placed inside, so the button need not be positioned (a paint layer of its own).
      sx={{ position: "static", flex: 1, minWidth: 0, minHeight: 46, justifyContent: "flex-start", textAlign: "left", p: "3px 5px 6px 5px", background: "transparent" }}
    >
      {text ?? (
        <span style={{ ...getNameTextStyle(task, theme, { isDarkMode }), whiteSpace: "normal", overflowWrap: "anywhere" }}>{task.name ?? ""}</span>
      )}
    </ButtonBase>
  );
}

/** The inbox rows' stored name on one line; the row itself takes the taps. */
export function CompactNameDisplay({ task }: { readonly task: TaskState }) {
  const colors = useWatch(themeColorsProvider);
  return <span style={{ ...getCompactNameTextStyle(colors), display: "block", whiteSpace: "nowrap", flex: 1, minWidth: 0 }}>{task.name ?? ""}</span>;
}
