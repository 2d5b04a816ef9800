import { useTheme } from "@mui/material/styles";
import { memo, useEffect, useMemo, useRef, useState } from "react";
import type { RefObject } from "react";
import { useRead, useWatch } from "../platform/providers/react";
import { atPercent, cssColor } from "../frame/color";
import { lazyComponent, lazyModule } from "../frame/lazy_module";
import type { AppPage } from "../model/app_page";
import type { PageType } from "../model/page_type";
import { haptic } from "../kit/haptics";
import { TaskBlock } from "../engine/task_block";
import { taskFormStateProvider } from "../engine/task_form_state";
import { DateTaskCore } from "./date_task_core";
import type { ReorderController } from "./reorder_controller";
import { CustomGestureDetector, useRowHover, useReorderDrag, useSwipeCard } from "./row_gestures";
import { taskCardStyle } from "./row_card_style";
import { taskBorderRadiusProvider, taskWidthProvider } from "./row_dimensions";
import { TaskCurrentTimeIndicator } from "./task_current_time_indicator";
import type { TaskOperations } from "./task_operations";
import { TaskRowFrame } from "./task_row_frame";

// The action row shows only while a card is swiped aside: its code comes with the first swipe.
const TaskActionRow = lazyComponent(
  lazyModule(() => import("./task_action_row")),
  (m) => m.TaskActionRow,
);

export interface DateTaskProps {
  readonly appPage: AppPage;
  readonly block: TaskBlock;
  readonly listController: ReorderController | null;
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly operations: TaskOperations;
  readonly isNew: boolean;
  readonly isInsert: boolean;
  readonly append: boolean;
  readonly isDateList: boolean;
  readonly pageType: PageType;
}

/**
 * The laid-out height of an element, followed as it changes; 0 until it is first laid out. Only the
 * observer reads it, after the browser's own layout: a read at mount would force a layout of the
 * whole page in the middle of the list's commit, once for every row.
 */
export function useHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/**
 * The day rows scroll the list while a dragged card's edge and the pointer are both in a band at the
 * screen's edge. The card follows the pointer, so its edges are the pointer's position plus the
 * offsets taken when it was picked up; nothing is measured while it moves.
 */
export function dayBand(y: number, grab: { top: number; bottom: number } | null, screenHeight: number): -1 | 0 | 1 {
  const top = grab === null ? 0 : y + grab.top;
  const bottom = grab === null ? Number.POSITIVE_INFINITY : y + grab.bottom;
  if (Math.max(y, top) < 30) return -1;
  if (Math.min(y, bottom) > screenHeight - 100) return 1;
  return 0;
}

/**
 * One task row of a dated list around its form core: it swipes sideways over its action row, is
 * picked up by a long press to reorder the list, puts its task into the form on a tap (toggling
 * its selection while a selection exists), and names the hovered task for the keyboard.
 */
export const DateTask = memo(function DateTask(props: DateTaskProps) {
  const { block, operations, isNew, isInsert, isDateList, pageType } = props;
  const task = block.task;
  const theme = useTheme();
  const read = useRead();
  const hoverProps = useRowHover(operations, task);
  const width = useWatch(taskWidthProvider);
  const radius = useWatch(taskBorderRadiusProvider);
  const selected = useWatch(operations.selectStateProvider.select((s) => s.isSelected(task)));
  const anySelected = useWatch(operations.selectStateProvider.select((s) => s.isSelecting));
  const cardRef = useRef<HTMLDivElement | null>(null);
  const rowHeight = useHeight(cardRef);
  const selectedAtRender = useRef(selected);
  selectedAtRender.current = selected;

  const swipe = useSwipeCard({
    isNew,
    onAbandonNew: () => read(taskFormStateProvider.notifier).clearForm(),
    onCompleteLeft: () => {
      read(operations.selectStateProvider.notifier).addSelectedTasks([task]);
      operations.showActionMenu({ read }, { pageType });
    },
    onCompleteRight: () => {
      if (isDateList) void operations.toggleDone?.([task]);
      else operations.toggleSelection([task]);
    },
  });
  // The card's edges relative to the pointer, taken when the card is picked up.
  const grab = useRef<{ top: number; bottom: number } | null>(null);
  const drag = useReorderDrag({ controller: props.listController, scroller: props.scrollRef, band: (y) => dayBand(y, grab.current, window.innerHeight) });

  const onTap = () => {
    read(taskFormStateProvider.notifier).setTask(task, isInsert);
    if (read(operations.selectStateProvider).isSelecting) {
      if (!selectedAtRender.current) haptic("vibrate");
      operations.toggleSelection([task]);
    }
  };

  // The core is drawn once per change of what it shows, not on every frame of a swipe.
  const core = useMemo(
    () => (
      <DateTaskCore
        page={props.appPage}
        block={block}
        operations={operations}
        isNew={isNew}
        isInsert={isInsert}
        append={props.append}
        isDateList={isDateList}
        hideDateButton={!isDateList}
        hideDoneButton={!isDateList}
        pageType={pageType}
        rowRef={cardRef}
      />
    ),
    [props.appPage, block, operations, isNew, isInsert, props.append, isDateList, pageType],
  );

  const end = TaskBlock.getEndTime(block.isFirstIncompleteTask, block.startTime, task);
  const surfaceHigh = atPercent(theme.tones.surfaceHigh, 80);
  return (
    // Each positioned box is a paint layer that every drag frame sorts again, so the action row is
    // there only while the card is moved aside, and the card is positioned (by its transform,
    // above the action row) only then.
    <TaskRowFrame
      kind="date-task"
      taskId={task.timestamp}
      hoverProps={hoverProps}
      under={!isNew && <TaskCurrentTimeIndicator startTime={block.startTime} endTime={end} height={rowHeight} />}
      actionRow={
        !isNew && swipe.offset !== 0 ? <TaskActionRow task={task} offset={swipe.offset} width={width} isDateList={isDateList} operations={operations} /> : undefined
      }
      offset={swipe.offset}
    >
      <CustomGestureDetector
        onTap={onTap}
        onLongPressStart={(details) => {
          haptic("vibrate");
          const card = cardRef.current;
          if (card !== null) {
            const rect = card.getBoundingClientRect();
            grab.current = { top: rect.top - details.globalPosition.y, bottom: rect.bottom - details.globalPosition.y };
            drag.onDragStart(card, details.globalPosition.y);
          }
          operations.toggleSelection([task]);
        }}
        onLongPressMoveUpdate={(details) => drag.onDragUpdate(details.globalPosition.y)}
        onLongPressEnd={() => drag.onDragEnd()}
        {...swipe.detectorProps}
      >
        <div
          ref={cardRef}
          data-selected={selected}
          style={taskCardStyle(theme, { width, radius, selected, fill: cssColor(surfaceHigh) })}
        >
          <div
            style={{
              padding: "8px 8px 6px 8px",
              // Rounded like the card instead of clipped by it: a clip on every row makes each repaint dearer.
              borderRadius: radius - 1,
              background: selected ? cssColor(theme.tones.surfaceHighTinted) : undefined,
              // With a selection present a tap only toggles it; the core's own controls stay out of the way.
              pointerEvents: anySelected ? "none" : undefined,
            }}
          >
            {core}
          </div>
        </div>
      </CustomGestureDetector>
    </TaskRowFrame>
  );
});
