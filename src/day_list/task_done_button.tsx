import Checkbox from "@mui/material/Checkbox";
import { firstNotDoneTodayTaskProvider } from "../engine/merged_lists";
import { stopwatchProvider } from "../engine/stopwatch_state";
import { PageType } from "../engine/task_form_state";
import { cssColor } from "../frame/color";
import { getCompletedFraction, getCompletedFractionColor } from "../model/date_utils";
import { getPlannedDuration } from "../model/planned_duration";
import type { TaskState } from "../model/task_state";
import type { ReactElement } from "react";
import { useWatch } from "../platform/providers/react";
import { ProgressPie } from "./progress_pie";
import { ShortcutTooltip } from "../kit/shortcut_caps";
import { Shortcut } from "../frame/shortcuts";

/** The share of the plan used: the running task follows the stopwatch, every other its own record. */
function useCompletedFraction(task: TaskState): number {
  const isRunningTask = useWatch(firstNotDoneTodayTaskProvider.select((t) => t?.timestamp === task.timestamp));
  const stopwatchElapsed = useWatch(stopwatchProvider.select((s) => (isRunningTask ? s.elapsedAtTick : 0)));
  const elapsed = isRunningTask ? stopwatchElapsed : task.elapsedDuration;
  return getCompletedFraction(elapsed, getPlannedDuration(task).planned ?? 0);
}

function Ring({ color, checked }: { color: string; checked: boolean }) {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <circle cx="12" cy="12" r="9" fill={checked ? color : "none"} stroke={color} strokeWidth="2" />
      {checked && <path d="M7.5 12.5 10.5 15.5 16.5 9" fill="none" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />}
    </svg>
  );
}

export interface DoneButtonProps {
  readonly task: TaskState;
  readonly onPressed: () => void;
  readonly pageType: PageType;
}

/** The day rows' round checkbox, its outline coloured by the share of the plan used, a pie inside. */
/** The tooltip names the "Toggle Done" shortcut with its keys for the list kind. */
function DoneTooltip({ pageType, children }: { pageType: PageType; children: ReactElement }) {
  return (
    <ShortcutTooltip shortcut={Shortcut.done} pageType={pageType}>
      {children}
    </ShortcutTooltip>
  );
}

export function TaskDoneButton({ task, onPressed, pageType }: DoneButtonProps) {
  const fraction = useCompletedFraction(task);
  const color = cssColor(getCompletedFractionColor(fraction));
  return (
    <DoneTooltip pageType={pageType}>
      <span style={{ position: "relative", width: 24, height: 24, display: "inline-flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
        {/* An empty pie draws nothing; left out, it is one paint layer less on most rows. */}
        {fraction > 0 && (
          <span style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
            <ProgressPie fraction={fraction} />
          </span>
        )}
        <Checkbox
          checked={task.isDone}
          onChange={() => onPressed()}
          slotProps={{ input: { "aria-label": "Toggle Done" } }}
          icon={<Ring color={color} checked={false} />}
          checkedIcon={<Ring color={color} checked />}
          sx={{ position: "absolute", inset: -8, p: "8px", fontSize: 24 * 1.2, color }}
        />
      </span>
    </DoneTooltip>
  );
}

/** The inbox rows' checkbox: the same outline rule, normal size, no pie. */
export function CompactTaskDoneButton({ task, onPressed }: DoneButtonProps) {
  const fraction = useCompletedFraction(task);
  const color = cssColor(getCompletedFractionColor(fraction));
  // The inbox's kind, whatever its owner passes.
  return (
    <DoneTooltip pageType={PageType.inbox}>
      <Checkbox
        checked={task.isDone}
        onChange={() => onPressed()}
        slotProps={{ input: { "aria-label": "Toggle Done" } }}
        icon={<Ring color={color} checked={false} />}
        checkedIcon={<Ring color={color} checked />}
        size="small"
        sx={{ mx: "3px", p: "4px", fontSize: 24, color }}
      />
    </DoneTooltip>
  );
}
