import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useLayoutEffect, useRef, useState } from "react";
import type { AppPage } from "../model/app_page";
import { cssColor } from "../frame/color";
import { keyboardHeightProvider } from "../model/keyboard_height_state";
import { defaultTextStyle } from "../frame/text_styles";
import { TaskBlock } from "../engine/task_block";
import type { PageType } from "../engine/task_form_state";
import { taskFormStateProvider } from "../engine/task_form_state";
import { InfoTooltip } from "../kit/info_tooltip";
import { normalShadow } from "../kit/custom_box_shadow";
import { compactDateTimeToHourMinute } from "../model/date_utils";
import { isTwentyFourHourTimeProvider } from "../model/derived_settings";
import type { TaskState } from "../model/task_state";
import { showBottomSheet } from "../platform/modal";
import { holdTypeAhead, nothingTypedAhead, takeTypeAhead } from "../platform/type_ahead";
import type { TypedAhead } from "../platform/type_ahead";
import type { Watchable } from "../platform/providers/ref";
import { useRead, useWatch } from "../platform/providers/react";
import { RowIcon } from "./row_icons";
import { dateTaskOperationsProvider } from "./task_operations";
import { dateTaskCoreModule } from "./task_row_module";
import { lazyComponent, useLazyModule } from "../frame/lazy_module";
import type { DateTaskCoreProps } from "./date_task_core";
import type { TaskOperations } from "./task_operations";

// The form's code comes with the first sheet (or the first task row) that needs it; the sheet
// opens at once and its form follows.
const DateTaskCore = lazyComponent(dateTaskCoreModule, (m) => m.DateTaskCore);

/**
 * The sheet's form; until its code has come, a stand-in field takes the keys typed, and the form
 * takes them over as it appears. One that has come (prefetched) draws at once, with no stand-in.
 */
function SheetForm(props: DateTaskCoreProps) {
  const { arrived } = useLazyModule(dateTaskCoreModule, true);
  const [typedAhead, setTypedAhead] = useState<TypedAhead | null>(() => (arrived ? nothingTypedAhead : null));
  const standIn = useRef<HTMLTextAreaElement | null>(null);
  // Taken before paint, so the stand-in's last frame is the form's first.
  useLayoutEffect(() => {
    if (!arrived || typedAhead !== null) return;
    setTypedAhead(standIn.current === null ? nothingTypedAhead : takeTypeAhead(standIn.current));
  }, [arrived, typedAhead]);
  useLayoutEffect(() => (standIn.current === null ? undefined : holdTypeAhead(standIn.current)), []);
  if (typedAhead !== null) return <DateTaskCore {...props} typedAhead={typedAhead} />;
  return (
    <textarea
      ref={standIn}
      aria-label="Task name"
      // The sheet opens to be typed into, as the form's own field does.
      autoFocus
      rows={1}
      style={{ width: "100%", boxSizing: "border-box", border: "none", outline: "none", resize: "none", background: "transparent", font: "inherit", padding: 8 }}
    />
  );
}

type Read = <T>(target: Watchable<T>) => T;

/** How the sheet was closed: by the form ending or by the delete action; undefined when dismissed. */
export type TaskDialogResult = "saved" | "deleted";

export interface TaskDialogScope {
  readonly isBottomSheet: boolean;
  /** Closes the sheet with a result; false when it was already closed. */
  readonly close: (result?: TaskDialogResult) => boolean;
  readonly titleId: string;
}

/**
 * Shows `build`'s content in a bottom sheet above the on-screen keyboard. `onClosed` runs once the
 * sheet has closed, however it was closed (the calendar clears its selection block there).
 */
export async function showTaskDialog(
  title: string,
  build: (scope: TaskDialogScope) => ReactNode,
  { onClosed }: { onClosed?: () => void } = {},
): Promise<TaskDialogResult | undefined> {
  try {
    return await showBottomSheet<TaskDialogResult>({
      title,
      paperSx: { background: "transparent", boxShadow: "none", borderRadius: 0, overflow: "visible", alignItems: "center" },
      render: ({ close, titleId }) => <TaskSheetBody build={build} close={close} titleId={titleId} />,
    });
  } finally {
    onClosed?.();
  }
}

function TaskSheetBody({ build, close, titleId }: { build: (scope: TaskDialogScope) => ReactNode; close: (result?: TaskDialogResult) => void; titleId: string }) {
  const keyboardHeight = useWatch(keyboardHeightProvider);
  const open = useRef(true);
  const scope: TaskDialogScope = {
    isBottomSheet: true,
    titleId,
    close: (result) => {
      if (!open.current) return false;
      open.current = false;
      close(result);
      return true;
    },
  };
  return <div style={{ width: "100%", maxHeight: "90vh", overflowY: "auto", paddingBottom: keyboardHeight, display: "flex", justifyContent: "center" }}>{build(scope)}</div>;
}

export interface ShowDateTaskDialogOptions {
  /** The task to edit; without it the sheet shows the form's new task. */
  readonly existingTask?: TaskState | null;
  readonly hideDateButton?: boolean;
  readonly isDateList?: boolean;
  readonly isInsert?: boolean;
  readonly operations?: TaskOperations | null;
  readonly onClosed?: () => void;
}

/** "Create Block ~14:05" for a new task with a start time, "Create Block " without, "Edit Block" to edit. */
export function taskDialogTitle(task: TaskState, isNew: boolean, isTwentyFourHourTime: boolean): string {
  if (!isNew) return "Edit Block";
  return `Create Block ${task.startTime === null ? "" : `~${compactDateTimeToHourMinute(task.startTime, isTwentyFourHourTime)}`}`;
}

/**
 * Opens the task sheet for the form's new task, or for `existingTask`. A sheet dismissed without
 * saving drops the form's content, so that no row is left editing a task nobody sees.
 */
export async function showDateTaskDialog(read: Read, page: AppPage, pageType: PageType, options: ShowDateTaskDialogOptions = {}): Promise<void> {
  const isNew = options.existingTask == null;
  const task = options.existingTask ?? read(taskFormStateProvider).task;
  const operations = options.operations ?? read(dateTaskOperationsProvider(task.date));
  const title = taskDialogTitle(task, isNew, read(isTwentyFourHourTimeProvider));
  const block = TaskBlock.initial(task);
  const result = await showTaskDialog(
    title,
    (scope) => (
      <GenericTaskDialogWrapper
        title={title}
        titleId={scope.titleId}
        deleteTooltip="Delete block"
        onDelete={
          isNew
            ? null
            : () => {
                read(taskFormStateProvider.notifier).clearForm({ cancelPreviousForm: true });
                void operations.deleteTasks([task]);
                scope.close("deleted");
              }
        }
        onDismiss={() => dismissDateTaskDialog(read, scope)}
        isBottomSheet={scope.isBottomSheet}
      >
        <SheetForm
          page={page}
          block={block}
          operations={operations}
          isNew={isNew}
          isInsert={options.isInsert ?? false}
          append={false}
          isDialog
          isDateList={options.isDateList ?? true}
          hideDateButton={options.hideDateButton ?? false}
          hideDoneButton
          pageType={pageType}
          closeDialog={() => scope.close("saved")}
        />
      </GenericTaskDialogWrapper>
    ),
    { onClosed: options.onClosed },
  );
  if (result === undefined) read(taskFormStateProvider.notifier).clearForm({ cancelPreviousForm: true });
}

/** Drops the form's content and closes the sheet. */
export function dismissDateTaskDialog(read: Read, scope: Pick<TaskDialogScope, "close">): void {
  read(taskFormStateProvider.notifier).clearForm({ cancelPreviousForm: true });
  scope.close();
}

export interface GenericTaskDialogWrapperProps {
  readonly children: ReactNode;
  readonly title: string;
  readonly titleId: string;
  readonly deleteTooltip: string;
  readonly onDelete: (() => void) | null;
  readonly onDismiss: () => void;
  readonly isBottomSheet: boolean;
}

/** The sheet's frame: a header that dismisses when tapped, over the content box. */
export function GenericTaskDialogWrapper({ children, title, titleId, deleteTooltip, onDelete, onDismiss, isBottomSheet }: GenericTaskDialogWrapperProps) {
  const theme = useTheme();
  const radius = isBottomSheet ? "8px 8px 0 0" : "8px";
  return (
    <div style={{ display: "flex", flexDirection: "column", width: "100%", maxWidth: 600 }}>
      {/* The header is a large tap target for dismissing; the keyboard dismisses the sheet with Escape. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div
        onClick={onDismiss}
        style={{ display: "flex", justifyContent: "space-between", alignItems: "center", maxWidth: 600, background: "transparent", cursor: "pointer" }}
      >
        <span id={titleId} style={{ ...defaultTextStyle(), color: "rgba(255, 255, 255, 0.9)", padding: 8 }}>
          {title}
        </span>
        {onDelete !== null && (
          <InfoTooltip info={deleteTooltip} preferBelow={false}>
            <IconButton
              aria-label={deleteTooltip}
              onClick={(event) => {
                event.stopPropagation();
                onDelete();
              }}
              sx={{ p: 0 }}
            >
              <RowIcon name="deleteOutline" size={22} color="rgba(255, 255, 255, 0.9)" />
            </IconButton>
          </InfoTooltip>
        )}
      </div>
      <div
        style={{
          maxWidth: 600,
          padding: "4px 4px 6px 4px",
          background: cssColor(theme.tones.surface),
          boxShadow: normalShadow.toCss(),
          borderRadius: radius,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** For screens that open the sheet from a component. */
export function useShowDateTaskDialog(): (page: AppPage, pageType: PageType, options?: ShowDateTaskDialogOptions) => Promise<void> {
  const read = useRead();
  return (page, pageType, options) => showDateTaskDialog(read, page, pageType, options);
}
