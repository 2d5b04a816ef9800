import { useTheme } from "@mui/material/styles";
import { memo, useMemo, useRef, useState } from "react";
import type { RefObject } from "react";
import { useRead, useWatch } from "../platform/providers/react";
import { cssColor } from "../frame/color";
import { keyboardHeightProvider } from "../model/keyboard_height_state";
import { stateProvider } from "../platform/providers/notifier";
import { haptic } from "../kit/haptics";
import { defaultSplashColor, useInkSplash } from "../kit/ink_splash";
import { TaskBlock } from "../engine/task_block";
import { PageType, TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import { CompactTaskCore } from "./compact_task_core";
import { useHeight } from "./date_task";
import type { ReorderController } from "./reorder_controller";
import { CustomGestureDetector, useRowHover, useReorderDrag, useSwipeCard } from "./row_gestures";
import { rowCardStyle } from "./row_card_style";
import { compactTaskBorderRadiusProvider, taskWidthProvider } from "./row_dimensions";
import { CompactTaskActionRow } from "./task_action_row";
import { TaskCurrentTimeIndicator } from "./task_current_time_indicator";
import type { TaskOperations } from "./task_operations";
import { ROW_LAYER, TaskRowFrame } from "./task_row_frame";

/** Whether an inbox row is being dragged; apart from the day list's flag, so the day rows keep their now-lines. */
export const isReorderingProvider = stateProvider<boolean>(() => false, { name: "compactIsReorderingProvider" });

export interface CompactTaskProps {
  readonly block: TaskBlock;
  readonly listController: ReorderController | null;
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly operations: TaskOperations;
  readonly isNew: boolean;
  readonly isInsert: boolean;
}

// The inbox scrolls while the pointer alone is this close to the screen's top or bottom.
function compactBand(y: number): -1 | 0 | 1 {
  if (y < 20) return -1;
  if (y > window.innerHeight - 20) return 1;
  return 0;
}

/**
 * The inbox's row: the day row's swipe, long-press reorder, tap and hover around the compact form
 * core, drawn flatter; the row being edited stands out with a fill, a margin and a shadow.
 */
export const CompactTask = memo(function CompactTask(props: CompactTaskProps) {
  const { block, operations, isNew, isInsert } = props;
  const task = block.task;
  const theme = useTheme();
  const read = useRead();
  const hoverProps = useRowHover(operations, task);
  const colors = theme.colors;
  const width = useWatch(taskWidthProvider);
  const radius = useWatch(compactTaskBorderRadiusProvider);
  const selected = useWatch(operations.selectStateProvider.select((s) => s.isSelected(task)));
  const formIdle = useWatch(taskFormStateProvider.select((f) => f.editMode === TaskFormEditMode.none));
  const keyboardHeight = useWatch(keyboardHeightProvider);
  const [isDragging, setIsDragging] = useState(false);
  const cardRef = useRef<HTMLDivElement | null>(null);
  const rowHeight = useHeight(cardRef);
  // The card's ink: a press on the card (not on one of its controls) splashes as the kit's ink does.
  const ink = useInkSplash(cardRef);
  const selectedAtRender = useRef(selected);
  selectedAtRender.current = selected;
  const editing = block.isEditing;

  const swipe = useSwipeCard({
    isNew,
    onAbandonNew: () => read(taskFormStateProvider.notifier).clearForm(),
    onCompleteLeft: () => {
      read(operations.selectStateProvider.notifier).addSelectedTasks([task]);
      operations.showActionMenu({ read }, { pageType: PageType.inbox });
    },
    onCompleteRight: () => void operations.toggleDone?.([task]),
  });
  const drag = useReorderDrag({ controller: props.listController, scroller: props.scrollRef, band: compactBand });
  const moving = isDragging || swipe.isSwiping;

  // A new row that shows up near the keyboard's top edge scrolls the list down once.
  const scrollDownForNewTask = useMemo(
    () => () => {
      const top = cardRef.current?.getBoundingClientRect().top;
      if (top !== undefined && top > window.innerHeight - keyboardHeight - 200) drag.scrollBy(46);
    },
    [drag, keyboardHeight],
  );

  const onTap = () => {
    if (read(operations.selectStateProvider).isSelecting) {
      if (!selectedAtRender.current) haptic("vibrate");
      operations.toggleSelection([task]);
      return;
    }
    read(taskFormStateProvider.notifier).setEditingTaskName(false, isInsert, PageType.inbox, task);
  };

  const core = useMemo(
    () => <CompactTaskCore block={block} isNew={isNew} isInsert={isInsert} operations={operations} rowRef={cardRef} scrollDownForNewTask={scrollDownForNewTask} />,
    [block, isNew, isInsert, operations, scrollDownForNewTask],
  );

  const fill = editing ? theme.tones.surfaceHigh : formIdle ? theme.tones.surface : theme.tones.surfaceLow;
  const border = moving
    ? selected
      ? colors.inversePrimaryContainer
      : colors.dividerColor
    : selected
      ? colors.primaryContainer
      : 0x00000000;
  const margin = editing ? 14 : 0;
  const end = TaskBlock.getEndTime(block.isFirstIncompleteTask, block.startTime, task);
  return (
    <TaskRowFrame
      kind="compact-task"
      taskId={task.timestamp}
      rowStyle={{ margin: `${margin}px 0`, transition: "margin 200ms ease" }}
      hoverProps={hoverProps}
      actionRow={isNew ? undefined : <CompactTaskActionRow task={task} offset={swipe.offset} width={width} />}
      offset={swipe.offset}
      positioned
      over={
        !isNew &&
        !moving && (
          <div style={{ ...ROW_LAYER, pointerEvents: "none" }}>
            <div style={{ position: "relative", width, height: "100%" }}>
              <TaskCurrentTimeIndicator startTime={block.startTime} endTime={end} height={rowHeight} compact />
            </div>
          </div>
        )
      }
    >
      <CustomGestureDetector
        onTap={onTap}
        onTapDown={(details) => {
          const card = cardRef.current?.getBoundingClientRect();
          if (card !== undefined) ink.start(details.globalPosition.x - card.left, details.globalPosition.y - card.top);
        }}
        onTapEnd={() => ink.cancel()}
        onLongPressStart={(details) => {
          haptic("vibrate");
          setIsDragging(true);
          read(isReorderingProvider.notifier).state = true;
          if (cardRef.current !== null) drag.onDragStart(cardRef.current, details.globalPosition.y);
          operations.toggleSelection([task]);
        }}
        onLongPressMoveUpdate={(details) => drag.onDragUpdate(details.globalPosition.y)}
        onLongPressEnd={() => {
          setIsDragging(false);
          read(isReorderingProvider.notifier).state = false;
          drag.onDragEnd();
        }}
        {...swipe.detectorProps}
      >
        <div
          ref={cardRef}
          data-selected={selected}
          style={{
            ...rowCardStyle({ width, border: cssColor(border), radius: radius + 1, fill: cssColor(fill), shadow: editing ? "0 1px 3px rgba(0, 0, 0, 0.25)" : undefined }),
            position: "relative",
            transition: "background-color 200ms ease, border-color 200ms ease, box-shadow 200ms ease",
            transformOrigin: "top center",
          }}
        >
          <div style={{ padding: "4px 6px", borderRadius: radius, background: selected ? cssColor(colors.primaryContainer) : undefined }}>{core}</div>
          <div aria-hidden="true" style={{ position: "absolute", inset: 0, pointerEvents: "none", borderRadius: radius, overflow: "hidden" }}>
            {ink.ripples(defaultSplashColor(theme.palette.mode))}
          </div>
        </div>
      </CustomGestureDetector>
    </TaskRowFrame>
  );
});
