import { useLayoutEffect, useMemo, useRef } from "react";
import type { CSSProperties, ReactNode, RefObject } from "react";
import { DONE_DIVIDER_ID, EXITED_INBOX_DIVIDER_ID, TIME_CONTROLS_BLOCK_ID } from "../engine/task_block";
import type { TaskBlock } from "../engine/task_block";
import type { TaskState } from "../model/task_state";
import { freeTimeLabel } from "./insert_controls";
import { ReorderController, REORDER_ITEM_ATTRIBUTE } from "./reorder_controller";
import type { ReorderListCallbacks } from "./reorder_controller";

// New rows fade in this fast.
const APPEAR_MS = 50;
const STYLE_ID = "dayloom-block-list-keyframes";

function ensureKeyframes(): void {
  if (typeof document === "undefined" || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = "@keyframes dayloom-row-in { from { opacity: 0 } to { opacity: 1 } }";
  document.head.appendChild(style);
}

/**
 * Which row a block is: its task's id, except that an instance of a recurring task is known by its
 * recurring task and date, so an instance saved under a new id stays the same row.
 */
export function blockItemKey(block: TaskBlock): string {
  const { task } = block;
  return task.recurringTaskId === null ? `t:${task.timestamp}` : `r:${task.recurringTaskId}:${task.date.toIso8601String()}`;
}

// Blocks that hold no task: the time controls, the end-of-day line (or a routine's add form), the inbox divider.
const MARKER_IDS: ReadonlySet<string> = new Set([TIME_CONTROLS_BLOCK_ID, DONE_DIVIDER_ID, EXITED_INBOX_DIVIDER_ID]);

/**
 * A list item's accessible name: a task row is named by its task ("New task" while it has none), a
 * free-time bar by its own label; the other blocks are named by their list, or not at all.
 */
export function blockItemLabel(block: TaskBlock): string | undefined {
  if (block.isFreeBlock) return freeTimeLabel(block);
  if (MARKER_IDS.has(block.task.timestamp)) return undefined;
  return taskItemLabel(block.task);
}

/** A task's list item is named by its task, or "New task" while it has no name. */
export function taskItemLabel(task: TaskState): string {
  const name = task.name?.trim() ?? "";
  return name === "" ? "New task" : name;
}

export interface AnimatedBlockListProps {
  readonly rows: readonly TaskBlock[];
  readonly renderRow: (block: TaskBlock, controller: ReorderController, index: number) => ReactNode;
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly reorder: ReorderListCallbacks;
  /** The list's accessible name: its day, or "Inbox". */
  readonly label?: string;
  /** Names the items the default leaves unnamed (e.g. the end-of-day line); `undefined` falls back to it. */
  readonly itemLabel?: (block: TaskBlock) => string | undefined;
  /** The rows are being built out of sight: laid out, but taking no room and not shown. */
  readonly hidden?: boolean;
}

const SHOWN_LIST: CSSProperties = { display: "flex", flexDirection: "column", width: "100%" };
const HIDDEN_LIST: CSSProperties = { ...SHOWN_LIST, height: 0, overflow: "hidden", visibility: "hidden" };

/**
 * A list of block rows that fade in as blocks arrive, and whose rows can be dragged to a
 * new place through its reorder controller. The rows start drags themselves.
 */
export function AnimatedBlockList({ rows, renderRow, scrollRef, reorder, label, itemLabel, hidden = false }: AnimatedBlockListProps) {
  ensureKeyframes();
  const listRef = useRef<HTMLDivElement | null>(null);
  const reorderRef = useRef(reorder);
  reorderRef.current = reorder;
  const controller = useMemo(
    () =>
      new ReorderController(() => listRef.current, () => scrollRef.current, {
        mayStart: (index) => reorderRef.current.mayStart(index),
        onStart: (index) => reorderRef.current.onStart?.(index),
        onDrop: (from, to) => reorderRef.current.onDrop(from, to),
      }),
    [scrollRef],
  );

  // Rows seen before do not fade in again; a row that goes is removed at once, since a copy kept
  // for a fade-out would be a live row that could still commit the form.
  const seen = useRef(new Set(rows.map(blockItemKey)));
  const items: ReactNode[] = rows.map((block, index) => {
    const key = blockItemKey(block);
    const isNew = !seen.current.has(key);
    return (
      <div key={key} {...{ [REORDER_ITEM_ATTRIBUTE]: "" }} role="listitem" aria-label={itemLabel?.(block) ?? blockItemLabel(block)} style={{ contain: "layout style", ...(isNew ? { animation: `dayloom-row-in ${APPEAR_MS}ms ease` } : {}) }}>
        {renderRow(block, controller, index)}
      </div>
    );
  });
  useLayoutEffect(() => {
    for (const block of rows) seen.current.add(blockItemKey(block));
  }, [rows]);

  return (
    <div ref={listRef} role="list" aria-label={label} style={hidden ? HIDDEN_LIST : SHOWN_LIST}>
      {items}
    </div>
  );
}
