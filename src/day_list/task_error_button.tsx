/*
 * Shows a warning icon on a task row whose kind is not "none", and on a click opens a dialog built
 * from that day's tasks. A task list that comes back from the dialog is saved as the day's list;
 * otherwise nothing is written.
 */
import Fade from "@mui/material/Fade";
import IconButton from "@mui/material/IconButton";
import { cssColor } from "../frame/color";
import { themeColorsProvider } from "../frame/theme_colors";
import { dateListProvider } from "../engine/merged_lists";
import { showNotEnoughTimeDialog } from "../engine/not_enough_time_link";
import type { TaskBlock } from "../engine/task_block";
import { getTaskReorderingData } from "../engine/task_reordering_data";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { effectiveTimeProvider } from "../model/effective_time";
import { useRead, useWatch } from "../platform/providers/react";
import { RowIcon } from "./row_icons";
import { taskErrorKind } from "./task_error_kind";

/** The warning on an unpinned task that does not fit before the next pinned one; it offers the fixes. */
export function TaskErrorButton({ block }: { readonly block: TaskBlock }) {
  const read = useRead();
  const colors = useWatch(themeColorsProvider);
  const kind = taskErrorKind(block);
  // The task list and effective time are read at the click, not watched, so the dialog gets
  // current values without the row redrawing on their changes.
  const open = async () => {
    const date = block.task.date;
    const tasks = read(dateListProvider(date)).tasks;
    const data = getTaskReorderingData(tasks, block, read(effectiveTimeProvider(date)));
    const result = await showNotEnoughTimeDialog(data, false);
    // A dismissed dialog may give no result or one without tasks; both skip the save.
    if (result?.tasks !== null && result?.tasks !== undefined) await read(dateListStateProvider(date).notifier).setTaskList(result.tasks);
  };
  // The key remounts the fade when the kind changes, so a triangle turning into a circle fades in
  // anew.
  return (
    <Fade key={kind} in appear timeout={300}>
      <span style={{ display: "inline-flex" }}>
        {kind !== "none" && (
          <IconButton aria-label="Not enough time" onClick={() => void open()} sx={{ p: "5px", minWidth: 0, minHeight: 0 }}>
            <RowIcon
              name={kind === "partial" ? "exclamationTriangle" : "exclamationCircle"}
              size={24}
              color={cssColor(kind === "partial" ? colors.yellowIconColor : colors.redIconColor)}
            />
          </IconButton>
        )}
      </span>
    </Fade>
  );
}
