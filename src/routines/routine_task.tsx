/*
 * Draws one recurring task as a card that can be tapped, held or swiped. Drag events pass from the
 * gesture detector to the swipe hook, whose offset moves both the card and the action row. Once a
 * recognised swipe has settled and slid back, the hook calls the row's left or right action, which
 * works on the shared selection. The hook keeps its live values in a ref, because events and
 * animation steps can arrive between renders.
 */
import { useTheme } from "@mui/material/styles";
import { memo, useEffect, useMemo, useRef, useState } from "react";
import { atPercent, cssColor } from "../frame/color";
import { PageType, taskFormStateProvider } from "../engine/task_form_state";
import { animateValue } from "../kit/animation";
import { haptic } from "../kit/haptics";
import type { TaskState } from "../model/task_state";
import { useRead, useWatch } from "../platform/providers/react";
import { CustomGestureDetector, useRowHover } from "../day_list/row_gestures";
import { taskCardStyle } from "../day_list/row_card_style";
import { taskBorderRadiusProvider, taskWidthProvider } from "../day_list/row_dimensions";
import { completionMs, completionRemaining, decideSwipeEnd } from "../day_list/swipe_gesture";
import type { DragDirection, HorizontalDragEnd, HorizontalDragUpdate } from "../day_list/swipe_gesture";
import { TaskActionRow } from "../day_list/task_action_row";
import type { TaskOperations } from "../day_list/task_operations";
import { TaskRowFrame } from "../day_list/task_row_frame";
import { RoutineTaskCore } from "./routine_task_core";

/** A recognised swipe settles this far to its side before the row slides back and acts. */
const SETTLE_DISTANCE = 60;

/**
 * Starts fast and slows towards the end: halfway through the time, 1 - 0.5 * 0.5 = 0.75 of the
 * distance is covered.
 */
const easeOut = (t: number) => 1 - (1 - t) * (1 - t);
const linear = (t: number) => t;

/** The row's sideways offset: it follows the finger, settles at ±60 px on a swipe, then slides back. */
function useRoutineSwipe(onLeft: () => void, onRight: () => void) {
  const [offset, setOffset] = useState(0);
  // `offset` here is the value to calculate with; the React state of the same name only drives
  // drawing and may lag behind it. `running` marks that an animation owns the offset.
  const state = useRef({ offset: 0, direction: null as DragDirection | null, running: false, mounted: true, cancel: null as (() => void) | null });
  const actions = useRef({ onLeft, onRight });
  // Refreshed on every render, so a swipe that ends after the row has changed still calls the
  // latest callbacks.
  actions.current = { onLeft, onRight };
  useEffect(() => {
    // The holder is made once and never replaced, so the cleanup may keep it.
    const swipe = state.current;
    // Set again here because Strict Mode runs the cleanup and then the effect once more in
    // development, with the same ref; otherwise the row would stay marked as unmounted.
    swipe.mounted = true;
    return () => {
      swipe.mounted = false;
      swipe.cancel?.();
    };
  }, []);
  const set = (value: number) => {
    state.current.offset = value;
    if (state.current.mounted) setOffset(value);
  };
  // The promise resolves when the offset reaches `to`, which lets the swipe's two movements be
  // awaited one after the other. A duration of zero or less jumps there at once.
  const animate = (from: number, to: number, ms: number, easing: (t: number) => number) =>
    new Promise<void>((resolve) => {
      state.current.running = true;
      if (ms <= 0) {
        set(to);
        state.current.running = false;
        resolve();
        return;
      }
      state.current.cancel = animateValue(from, to, ms, (v) => {
        set(v);
        // The end is recognised by exact equality, so the animation has to deliver `to` itself as
        // its last value. Until it does, `running` stays set and new drags are ignored.
        if (v === to) {
          state.current.running = false;
          state.current.cancel = null;
          resolve();
        }
      }, easing);
    });
  const revert = (ms: number) => animate(state.current.offset, 0, ms, linear);
  const onHorizontalDragUpdate = (details: HorizontalDragUpdate) => {
    if (state.current.running) return;
    // Each update overwrites the direction, so the release is judged by the last movement and not
    // by where the drag began. A delta of 0 counts as left.
    state.current.direction = details.primaryDelta > 0 ? "right" : "left";
    set(state.current.offset + details.primaryDelta);
  };
  const onHorizontalDragEnd = async (details: HorizontalDragEnd) => {
    if (state.current.running) return;
    const start = state.current.offset;
    const action = decideSwipeEnd({ isNew: false, offset: start, direction: state.current.direction, velocity: details.primaryVelocity });
    // Any other outcome is no swipe: the row glides back within 100 ms and nothing is selected.
    if (action !== "completeLeft" && action !== "completeRight") {
      void revert(100);
      return;
    }
    // The remaining distance is added to `start`, so it carries a sign, and the row carries on
    // from where the finger let go.
    const distance = completionRemaining(action, start, SETTLE_DISTANCE);
    haptic("vibrate");
    await animate(start, start + distance, completionMs(distance), easeOut);
    await revert(200);
    // The row may have left the page during the two animations, in which case its action is
    // dropped.
    if (!state.current.mounted) return;
    if (action === "completeLeft") actions.current.onLeft();
    else actions.current.onRight();
  };
  const onHorizontalDragCancel = () => {
    // A cancel during the settling must not start a second animation on the same offset.
    if (!state.current.running) void revert(100);
  };
  return { offset, detectorProps: { onHorizontalDragUpdate, onHorizontalDragEnd: (d: HorizontalDragEnd) => void onHorizontalDragEnd(d), onHorizontalDragCancel } };
}

export interface RoutineTaskProps {
  readonly task: TaskState;
  /**
   * `memo` compares props by identity, so the page should pass the same object between renders; a
   * new one each time would redraw every row.
   */
  readonly operations: TaskOperations;
}

/**
 * One row of the recurring-tasks page: the line editor in a card, selected by a tap while a
 * selection exists, a long press or a right swipe; a left swipe selects it and opens the menu.
 */
export const RoutineTask = memo(function RoutineTask({ task, operations }: RoutineTaskProps) {
  const theme = useTheme();
  const read = useRead();
  const hoverProps = useRowHover(operations, task);
  const width = useWatch(taskWidthProvider);
  const radius = useWatch(taskBorderRadiusProvider);
  // Selecting a single boolean means the row redraws for this only when its own selected state
  // flips, not whenever another row is chosen.
  const selected = useWatch(operations.selectStateProvider.select((s) => s.isSelected(task)));
  const anySelected = useWatch(operations.selectStateProvider.select((s) => s.isSelecting));

  const swipe = useRoutineSwipe(
    () => {
      // Adding rather than toggling keeps an already selected row selected, and it happens before
      // the menu opens so that this row is part of the selection by then. The right swipe toggles
      // instead, so it can also deselect.
      read(operations.selectStateProvider.notifier).addSelectedTasks([task]);
      operations.showActionMenu({ read }, { pageType: PageType.recurringList });
    },
    () => operations.toggleSelection([task]),
  );

  const onTap = () => {
    // Every tap puts the task in the form, even one that goes on to toggle the selection.
    read(taskFormStateProvider.notifier).setTask(task, false);
    const selection = read(operations.selectStateProvider);
    if (selection.isSelecting) {
      // Checked before the toggle, so the vibration comes when a row is being selected and not
      // when it is being released.
      if (!selection.isSelected(task)) haptic("vibrate");
      operations.toggleSelection([task]);
    }
  };

  // A swipe changes the offset many times a second. Reusing the same element lets React skip the
  // editor on those renders until the task itself changes.
  const core = useMemo(() => <RoutineTaskCore task={task} isNewTask={false} isDialog={false} />, [task]);
  // Pointer events are switched off on the inner padding box only, so while the row is displaced
  // or rows are selected the line editor gets no presses, yet the detector around it still
  // receives taps and drags.
  return (
    <TaskRowFrame
      kind="routine-task"
      taskId={task.timestamp}
      rowStyle={{ overflow: "hidden" }}
      hoverProps={hoverProps}
      actionRow={<TaskActionRow task={task} offset={swipe.offset} width={width} isDateList={false} operations={operations} />}
      offset={swipe.offset}
      positioned
    >
      <CustomGestureDetector
        onTap={onTap}
        onLongPressStart={() => {
          operations.toggleSelection([task]);
          haptic("vibrate");
        }}
        {...swipe.detectorProps}
      >
        <div
          data-selected={selected}
          style={taskCardStyle(theme, { width, radius, selected, fill: cssColor(atPercent(theme.tones.surface, 75)), clip: true })}
        >
          <div
            style={{
              padding: "2px 0 6px 2px",
              background: selected ? cssColor(theme.tones.surfaceHighTinted) : undefined,
              // While rows are selected a tap only toggles the selection; the line cannot open.
              pointerEvents: anySelected || swipe.offset !== 0 ? "none" : undefined,
            }}
          >
            {core}
          </div>
        </div>
      </CustomGestureDetector>
    </TaskRowFrame>
  );
});
