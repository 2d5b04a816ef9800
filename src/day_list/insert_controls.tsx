/*
 * Draws the places in a task list where a new task can be added: thin bars beside tasks, free-time
 * gaps and the slot at the end of a routine list. A tap on a bar or gap reads the current block
 * list, has the insert rules turn it into an index (and for a gap a length), and opens a new row
 * through the shared form state. The end slot works the other way round: its button only changes
 * that form state, and the slot, which watches it, swaps the button for the row being edited.
 */
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import { memo, useState } from "react";
import type { RefObject } from "react";
import type { DateTime } from "../platform/date_time";
import type { ProviderBase } from "../platform/providers/provider";
import { useRead, useWatch } from "../platform/providers/react";
import { abbreviatedDurationString } from "../model/date_utils";
import { atPercent, cssColor } from "../frame/color";
import type { AppPage } from "../model/app_page";
import type { PageType } from "../model/page_type";
import { BlurButton } from "../kit/blur_button";
import { InfoTooltip } from "../kit/info_tooltip";
import { PathIcon } from "../kit/kit_icons";
import { playerIconPaths } from "../kit/player_icons";
import { QuoteWidget } from "../kit/quote_widget";
import { pickQuote } from "../kit/quote_source";
import type { Quote } from "../kit/quotes";
import type { TaskBlock } from "../engine/task_block";
import { TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import { LazyDateTask as DateTask } from "./task_row_module";
import { freeBlockInsertion, insertButtonIndex, openNewTaskRow } from "./insert_rules";
import type { ReorderController } from "./reorder_controller";
import { taskBorderRadiusProvider, taskWidthProvider } from "./row_dimensions";
import { TaskCurrentTimeIndicator } from "./task_current_time_indicator";
import type { TaskOperations } from "./task_operations";

type BlockListProvider = ProviderBase<readonly TaskBlock[]>;

/**
 * The fill of a free-time bar: a dark veil, deep enough for its white text to read at 4.5:1 on the
 * lightest surface; or for the empty day's quote card the primary container at half strength.
 */
export function getAddTaskButtonColor(theme: Theme, block: TaskBlock): string {
  // The showEmoji flag selects the quote card, here as in FreeDurationBlock, so the two tests must
  // agree or white text would land on the pale card. A scheme without a primaryContainer uses its
  // primary colour.
  if (!block.showEmoji) return "rgba(0, 0, 0, 0.56)";
  return cssColor(atPercent(theme.scheme.primaryContainer ?? theme.scheme.primary, 50));
}

/**
 * Each line takes 30 px plus two 5 px margins; two of them around the 8 px plus make 88 px of
 * drawing in the middle of the bar.
 */
function LineDecoration({ color }: { color: string }) {
  return <span style={{ width: 30, height: 1, margin: "0 5px", background: color, display: "inline-block" }} />;
}

export interface TaskInsertButtonProps {
  readonly block: TaskBlock;
  /**
   * Decides both the index and the scrolling: only a bar below its task scrolls the list to its
   * end afterwards.
   */
  readonly below: boolean;
  /**
   * The provider is passed and not the list itself, so a changed list does not alter this prop and
   * defeat the memo.
   */
  readonly blockList: BlockListProvider;
  readonly pageType: PageType;
  readonly scrollRef: RefObject<HTMLElement | null>;
}

/** The thin bar above (or below) a task that inserts a new task there; it shows under the mouse and still takes taps when hidden. */
export const TaskInsertButton = memo(function TaskInsertButton({ block, below, blockList, pageType, scrollRef }: TaskInsertButtonProps) {
  const theme = useTheme();
  const read = useRead();
  const width = useWatch(taskWidthProvider);
  // Kept in the component and not in the button, because the tooltip's arrival changes the
  // button's parent and makes React mount the button anew.
  const [hovered, setHovered] = useState(false);
  const text = cssColor(theme.colors.textColor);
  const onTap = () => {
    // The index is worked out at the tap, since the list may have changed after the last render.
    // For a task at place 2 it is 2 from the bar above and 3 from the bar below.
    const insertIndex = insertButtonIndex(read(blockList), block, below);
    // The new task takes over its neighbour's done state, so one added among done tasks is done as
    // well.
    openNewTaskRow(read, pageType, { insertIndex, isDone: block.task.isDone }, () => {
      // Runs after openNewTaskRow's delay of 150 ms, when the row has had time to add its height;
      // scrolling at the tap would stop at the old end. The ref is read this late because the
      // scroller may be gone by then.
      const scroller = scrollRef.current;
      if (below && scroller !== null) scroller.scrollTop = scroller.scrollHeight;
    });
  };
  // A day can have hundreds of these bars; each stays a plain button, with the tooltip joining only under the mouse.
  const bar = (
    <button
      type="button"
      aria-label="Insert block"
      // Invisible until the mouse is over it, so no Tab stop: the keys A and Shift+A insert instead.
      tabIndex={hovered ? 0 : -1}
      onClick={onTap}
      onPointerEnter={(event) => event.pointerType === "mouse" && setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      style={{
        width,
        height: 8,
        padding: 0,
        border: "none",
        cursor: "pointer",
        borderRadius: 5,
        background: cssColor(theme.colors.inverseGreyContainerColor),
        opacity: hovered ? 1 : 0,
        transition: "opacity 200ms",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: text,
      }}
    >
      <LineDecoration color={text} />
      <PathIcon d={playerIconPaths.plus} size={8} color={text} />
      <LineDecoration color={text} />
    </button>
  );
  return <div style={{ display: "flex", justifyContent: "center" }}>{hovered ? <InfoTooltip info="Insert block">{bar}</InfoTooltip> : bar}</div>;
});

export interface FreeDurationBlockProps {
  readonly start: DateTime;
  readonly end: DateTime;
  /**
   * The gap's own block, not a neighbour's: its task's timestamp identifies the task that follows
   * the gap, and its task's name is the text on the bar.
   */
  readonly block: TaskBlock;
  readonly blockList: BlockListProvider;
  readonly pageType: PageType;
}

/** The accessible name of a free-time bar: "Free time" with the gap's length or its label. */
export function freeTimeLabel(block: TaskBlock): string {
  // A gap named "45m" reads "Free time 45m", and a missing or empty name leaves just "Free time"
  // with no trailing space. The quote card shows no name, so its length is computed from the
  // block's own times.
  const name = block.task.name ?? "";
  if (block.showEmoji) return `Free time ${abbreviatedDurationString(block.endTime.difference(block.startTime))}`;
  return name === "" ? "Free time" : `Free time ${name}`;
}

/** A gap in the plan, labelled with its length; a tap inserts a task there that fills the gap. */
export function FreeDurationBlock({ start, end, block, blockList, pageType }: FreeDurationBlockProps) {
  const theme = useTheme();
  const read = useRead();
  const width = useWatch(taskWidthProvider);
  // pickQuote is handed over uncalled, so React runs it on the first render only and the quote
  // stays the same through rerenders; calling it here would pick another each time.
  const [quote] = useState<Quote>(pickQuote);
  const onTap = () => {
    // A gap of 90 minutes plans 90 minutes. One of 180 minutes gives null, which leaves the user's
    // default length, unless the gap lies between done tasks.
    const { insertIndex, plannedDuration } = freeBlockInsertion(read(blockList), block, start, end);
    openNewTaskRow(read, pageType, { insertIndex, isDone: block.task.isDone, plannedDuration });
  };
  const name = block.task.name ?? "";
  return (
    <div style={{ width: "100%", display: "flex", justifyContent: "center" }}>
      <ButtonBase
        onClick={onTap}
        aria-label={freeTimeLabel(block)}
        sx={{
          width,
          borderRadius: "8px",
          bgcolor: getAddTaskButtonColor(theme, block),
          transition: "background-color 200ms",
          position: "relative",
          display: "block",
          "& .MuiTouchRipple-child": { backgroundColor: "rgba(117, 117, 117, 0.78)" },
        }}
      >
        {block.showEmoji ? (
          <QuoteWidget quote={quote} color="#232d3f" emoji="🪴" label={abbreviatedDurationString(end.difference(start))} />
        ) : (
          <div style={{ position: "relative", height: 25, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <span style={{ color: "#ffffff", fontWeight: 700, fontSize: 14 }}>{name}</span>
            <TaskCurrentTimeIndicator startTime={start} endTime={end} height={25} />
          </div>
        )}
      </ButtonBase>
    </div>
  );
}

export interface TaskFormSlotProps {
  readonly appPage: AppPage;
  /**
   * Supplies the block for both states of the slot: the button takes its colour from it, and the
   * row uses a copy that carries the form's task.
   */
  readonly block: TaskBlock;
  readonly listController: ReorderController | null;
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly operations: TaskOperations;
  readonly isDateList: boolean;
  readonly pageType: PageType;
}

/** The end-of-list slot of a routine list: the "Add" button, or the row of the task being appended. */
export function TaskForm(props: TaskFormSlotProps) {
  const form = useWatch(taskFormStateProvider);
  // All three conditions are needed. A form with an insertIndex belongs to a row inside the list,
  // so drawing it here too would show the same task twice; and once editing ends, the mode none
  // brings the button back.
  if (form.append && form.editMode !== TaskFormEditMode.none && form.insertIndex === null) {
    return (
      <DateTask
        appPage={props.appPage}
        block={props.block.copyWith({ task: form.task })}
        listController={props.listController}
        scrollRef={props.scrollRef}
        operations={props.operations}
        isNew
        isInsert={false}
        append
        isDateList={props.isDateList}
        pageType={props.pageType}
      />
    );
  }
  return <AddTaskButton block={props.block} pageType={props.pageType} />;
}

/**
 * Opens the form without an insertIndex, which is what makes TaskForm show the row in this slot.
 * It skips openNewTaskRow, so there is no delayed return to the name field.
 */
export function AddTaskButton({ block, pageType }: { block: TaskBlock; pageType: PageType }) {
  const theme = useTheme();
  const read = useRead();
  const width = useWatch(taskWidthProvider);
  // Given to both the blur layer and the coloured box inside it, so that their corners coincide.
  const radius = useWatch(taskBorderRadiusProvider);
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <BlurButton onTap={() => read(taskFormStateProvider.notifier).setCreatingTask(true, pageType)} borderRadius={radius} label="Add">
        <div
          style={{
            height: 40,
            width,
            background: getAddTaskButtonColor(theme, block),
            borderRadius: radius,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 4,
            transition: "all 500ms",
          }}
        >
          <PathIcon d={playerIconPaths.plus} size={24} color="#ffffff" />
          <span style={{ color: "#ffffff", fontSize: 14, fontWeight: 700 }}>Add</span>
        </div>
      </BlurButton>
    </div>
  );
}
