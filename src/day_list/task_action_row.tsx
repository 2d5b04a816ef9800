import { useTheme } from "@mui/material/styles";
import { cssColor } from "../frame/color";
import { themeColorsProvider } from "../frame/theme_colors";
import type { TaskState } from "../model/task_state";
import { useRead, useWatch } from "../platform/providers/react";
import { RowIcon } from "./row_icons";
import type { RowIconName } from "./row_icons";
import { compactTaskBorderRadiusProvider, taskBorderRadiusProvider } from "./row_dimensions";
import type { TaskOperations } from "./task_operations";

// A day card must move this far before its action shows; the inbox's shows at once.
const DAY_THRESHOLD = 50;

/** What a right swipe will do on a day row: toggle done on dated lists, the selection elsewhere. */
export function leftActionIcon(isDateList: boolean, task: TaskState, selected: boolean): RowIconName {
  if (isDateList) return task.isDone ? "circleOutlined" : "checkCircleOutline";
  return selected ? "checkBoxOutlineBlank" : "checkBox";
}

function TaskActionButton({ icon, alignStart, radius }: { icon: RowIconName; alignStart: boolean; radius: number }) {
  const theme = useTheme();
  return (
    <div style={{ flex: 1, height: "100%", boxSizing: "border-box", padding: 16, borderRadius: radius, display: "flex", alignItems: "center", justifyContent: alignStart ? "flex-start" : "flex-end" }}>
      <RowIcon name={icon} size={40} color={theme.palette.primary.main} />
    </div>
  );
}

export interface TaskActionRowProps {
  readonly task: TaskState;
  readonly offset: number;
  readonly width: number;
  readonly isDateList: boolean;
  readonly operations: TaskOperations;
}

/** What lies under a swiped day card: the done or select action on the left, the command key on the right. */
export function TaskActionRow({ task, offset, width, isDateList, operations }: TaskActionRowProps) {
  const read = useRead();
  const radius = useWatch(taskBorderRadiusProvider);
  const selected = read(operations.selectStateProvider).isSelected(task);
  return (
    <div aria-hidden="true" style={{ width, height: "100%", display: "flex", borderRadius: radius, background: "transparent" }}>
      {offset > DAY_THRESHOLD && <TaskActionButton icon={leftActionIcon(isDateList, task, selected)} alignStart radius={radius} />}
      {offset < -DAY_THRESHOLD && <TaskActionButton icon="keyboardCommandKey" alignStart={false} radius={radius} />}
    </div>
  );
}

function CompactTaskActionButton({ color, icon, alignStart, radius, border }: { color: string; icon: RowIconName; alignStart: boolean; radius: number; border: string }) {
  return (
    <div
      style={{ flex: 1, height: "100%", boxSizing: "border-box", padding: "0 8px", background: color, border: `1px solid ${border}`, borderRadius: radius, display: "flex", alignItems: "center", justifyContent: alignStart ? "flex-start" : "flex-end" }}
    >
      <RowIcon name={icon} size={20} color="#ffffff" />
    </div>
  );
}

/** What lies under a moved inbox card: a full colour band of the side it moves towards. */
export function CompactTaskActionRow({ task, offset, width }: { readonly task: TaskState; readonly offset: number; readonly width: number }) {
  const colors = useWatch(themeColorsProvider);
  const radius = useWatch(compactTaskBorderRadiusProvider);
  const border = cssColor(colors.dividerColor);
  return (
    <div aria-hidden="true" style={{ width, height: "100%", display: "flex", borderRadius: radius }}>
      {offset > 0 && (
        <CompactTaskActionButton
          color={task.isDone ? "rgba(0, 0, 0, 0.165)" : cssColor(colors.inverseBlueHighlight)}
          icon={task.isDone ? "circleOutlined" : "checkCircleOutline"}
          alignStart
          radius={radius}
          border={border}
        />
      )}
      {offset < 0 && <CompactTaskActionButton color={cssColor(colors.inversePrimaryContainer)} icon="keyboardCommandKey" alignStart={false} radius={radius} border={border} />}
    </div>
  );
}
