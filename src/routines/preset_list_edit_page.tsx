/*
 * Shows one routine list for editing and also brings new lists into being. The id from the route
 * is checked for shape first; EditPage then watches the list's provider and settles whether the
 * list is loading, held, new or not found. A new list exists only on screen, as an initial
 * PresetList, until the name field is left with a name in it. The name text lives in EditPage and
 * is passed down to the field, while the task rows keep a local order that a drop changes before
 * the controller stores it. Page and rows share one module-level scroll element.
 */
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { useEffect, useMemo, useRef, useState } from "react";
import type { MouseEvent, RefObject } from "react";
import { clock } from "../platform/clock";
import { useRead, useWatch } from "../platform/providers/react";
import { platformInfo } from "../model/platform_info";
import { PresetList } from "../model/preset_list";
import { idToDateTime, isValidDateTimeId } from "../model/task_id";
import { AppPage } from "../model/app_page";
import { atPercent, cssColor } from "../frame/color";
import { go, goBack } from "../frame/navigation";
import { screenWidthProvider } from "../model/screen_size_state";
import { Shortcut } from "../frame/shortcuts";
import { emojiFontFamily, themedTitleTextStyle } from "../frame/text_styles";
import { presetListIdsProvider, presetListNotifierProvider } from "../engine/preset_tasks_list";
import { metaPresetTaskBlockListProvider, presetTaskBlockListProvider } from "../engine/timeline_providers";
import { PageType, taskFormStateProvider } from "../engine/task_form_state";
import { presetTaskSelectStateProvider } from "../engine/task_selection";
import { AnimatedBlockList } from "../day_list/animated_block_list";
import { BulkActionsBox } from "../day_list/bulk_actions_box";
import { decideDrop, mayStartDrag, movedItem } from "../day_list/drop_rules";
import { isReorderingProvider, taskWidthProvider } from "../day_list/row_dimensions";
import { RowIcon } from "../day_list/row_icons";
import { ShortcutIcon } from "../day_list/shortcut_icons";
import { TaskBlockDisplay, useCurrentList } from "../day_list/task_list";
import { TaskListSkeleton } from "../day_list/task_list_skeleton";
import { ActionButton } from "./action_button";
import { loadPresetList } from "./load_preset_list";
import { newPresetListIdProvider, takeTypedName } from "./new_preset_list";
import { handTypeAheadTo } from "../platform/type_ahead";
import { registerPresetListPageShortcuts, triggerPresetListPageShortcut } from "./preset_list_shortcuts";
import { presetListsControllerProvider } from "./preset_lists_controller";
import { presetTaskOperationsProvider } from "./preset_task_operations";
import { isEmptyPageTap } from "./routine_tasks_page";

/** The one scroll element of the edit page, shared with its rows for their drags. */
export const presetListEditPageScrollController: RefObject<HTMLDivElement | null> = { current: null };

/**
 * 86,400 seconds of 1,000,000 microseconds each, one day in the unit that DateTime's add takes.
 */
const DAY_SECONDS_MICROS = 86_400 * 1_000_000;
// Exactly the text an id made from a date-time has; a route segment of any other shape never reaches a document path.
const PRESET_LIST_ID_SHAPE = /^\d+-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

/**
 * The pattern looks only at digits and separators, so 2026-13-40T25:00:00.000 would match it; the
 * second check has to agree as well.
 */
export function hasPresetListIdShape(id: string): boolean {
  return PRESET_LIST_ID_SHAPE.test(id) && isValidDateTimeId(id);
}

/** An id a new list may take: made from a date-time less than a day ahead of now (any past one is fine). */
export function isValidNewPresetListId(id: string): boolean {
  // The shape comes first, because the line below turns the id into a date-time and needs text
  // that can be read as one.
  if (!hasPresetListIdShape(id)) return false;
  // At 10:00 today an id for 09:00 tomorrow passes, since a day earlier is 09:00 today and now is
  // after that; one for 11:00 tomorrow fails, as does one exactly a day ahead.
  return clock.now().isAfter(idToDateTime(id).add(-DAY_SECONDS_MICROS));
}

/** Back to where the page came from, or to the routine lists when there is nothing to go back to. */
function leavePage(): void {
  // History state can hold any value, so it is typed unknown and probed step by step. A missing
  // idx counts as 0, and one that is no number becomes NaN, which is not above 0 either, so both
  // lead to the routine lists.
  const state: unknown = window.history.state;
  const index = typeof state === "object" && state !== null && "idx" in state ? Number((state as { idx: unknown }).idx) : 0;
  if (index > 0) goBack();
  else go("/routine");
}


/** One routine list at "/edit-preset/:id": its name, its tasks as day rows, "Load" and delete; also makes new lists. */
export function PresetListEditPage({ id }: { id: string }) {
  // Runs once per mount, and what the registration returns serves as the effect's cleanup. It
  // stands before the early return because hooks must run in the same order on every render.
  useEffect(() => registerPresetListPageShortcuts(), []);
  // Passing null keeps the malformed id away from the overlays, whose providers are keyed by it.
  if (!hasPresetListIdShape(id)) return <NotFound id={null} />;
  return <EditPage id={id} />;
}

/**
 * With a well-formed id the create button and the bulk actions stay available even though the list
 * was not found; with null only the message shows.
 */
function NotFound({ id }: { id: string | null }) {
  const theme = useTheme();
  return (
    <Box sx={{ position: "relative", height: "100%", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: cssColor(theme.tones.surfaceHigh) }}>
      <Box component="span" sx={{ ...themedTitleTextStyle, fontSize: 18 }}>
        Preset list not found
      </Box>
      {id !== null && <PageOverlays id={id} />}
    </Box>
  );
}

function PageOverlays({ id }: { id: string }) {
  const read = useRead();
  const theme = useTheme();
  // Only the flag is watched, so going from one selected task to two does not draw the overlays
  // again.
  const selecting = useWatch(presetTaskSelectStateProvider(id).select((s) => s.isSelecting));
  return (
    <>
      <Box sx={{ position: "absolute", right: 8, bottom: "calc(8px + env(safe-area-inset-bottom, 0px))" }}>
        <Fab aria-label="Create Task" onClick={() => void triggerPresetListPageShortcut(Shortcut.create, { read }, id)} sx={{ bgcolor: cssColor(theme.scheme.primary), "&:hover": { bgcolor: cssColor(theme.scheme.primary) } }}>
          <ShortcutIcon name="add" size={24} color={cssColor(theme.scheme.onPrimary)} />
        </Fab>
      </Box>
      {selecting && (
        <Box sx={{ position: "absolute", left: 0, right: 0, bottom: 0, pointerEvents: "none", pb: "env(safe-area-inset-bottom, 0px)" }}>
          <BulkActionsBox page={AppPage.editPreset} listId={id} pageType={PageType.presetList} />
        </Box>
      )}
    </>
  );
}

function EditPage({ id }: { id: string }) {
  const read = useRead();
  const theme = useTheme();
  const state = useWatch(presetListNotifierProvider(id));
  const screenWidth = useWatch(screenWidthProvider);
  const taskWidth = useWatch(taskWidthProvider);
  const initial = useMemo(() => PresetList.initial(id), [id]);
  const [nameText, setNameText] = useState("");
  // Taken as the page opens, and only until the list is first held or read: coming back to the
  // list, or the list reset by its deletion, is no creation.
  const [justMade, setJustMade] = useState(() => read(newPresetListIdProvider) === id);
  // A list already held ends the wait even if loading is still flagged; otherwise the end of
  // loading does, whether or not it found a list.
  const firstReadOver = state.presetList !== null || !state.isLoadingList;
  useEffect(() => {
    // Cleared once the page has taken the id into its own state, so that a later visit to the same
    // list reads null and is not treated as a creation.
    if (justMade) read(newPresetListIdProvider.notifier).state = null;
  }, [justMade, read]);
  useEffect(() => {
    if (firstReadOver) setJustMade(false);
  }, [firstReadOver]);
  const missing = !state.isLoadingList && state.presetList === null;
  // A list just made counts as new from the first render, while its read is still running. When
  // that read finds nothing, missing takes over and isNew stays true without a gap, so the name
  // field's effect does not run twice. An id that was never announced becomes new only after its
  // read comes back empty, and one a day or more ahead ends at the not-found page.
  const isNew = (missing || (state.isLoadingList && justMade)) && isValidNewPresetListId(id);
  if (missing && !isNew) return <NotFound id={id} />;
  const list = state.presetList ?? initial;
  const surface = theme.tones.surface;

  const onBack = () => {
    // On desktop, Back leads to the routine lists whatever the history holds; elsewhere it returns
    // to where the user was.
    if (platformInfo().isDesktop) go("/routine");
    else leavePage();
    read(taskFormStateProvider.notifier).clearInput();
  };

  return (
    <Box
      sx={{ position: "relative", height: "100%", background: `linear-gradient(${cssColor(atPercent(surface, 50))}, ${cssColor(atPercent(surface, 10))})` }}
      onClick={(event: MouseEvent) => {
        // Clicks on the rows and buttons bubble up to this box too, so the form is cleared only
        // when the tap hit the empty page.
        if (isEmptyPageTap(event)) read(taskFormStateProvider.notifier).clearForm();
      }}
    >
      <Box
        ref={(node: HTMLDivElement | null) => {
          // A callback is used because the target is a module-level object: React passes the
          // element on mount and null on unmount, so the rows' drags never keep an element that
          // has gone.
          presetListEditPageScrollController.current = node;
        }}
        sx={{ position: "absolute", inset: 0, overflowY: "auto", overflowX: "hidden", display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <Box component="header" sx={{ position: "sticky", top: 0, zIndex: 1, width: "100%", height: 56, flexShrink: 0, display: "flex", alignItems: "center", justifyContent: "space-between", px: "4px", boxSizing: "border-box" }}>
          <IconButton aria-label="Back" onClick={onBack}>
            <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" fill={cssColor(theme.scheme.onSurface)} />
            </svg>
          </IconButton>
          <Box component="span" aria-hidden="true" sx={{ fontFamily: emojiFontFamily, fontSize: 36, lineHeight: 1, textShadow: "0 2px 6px rgba(0, 0, 0, 0.2)" }}>
            {list.emoji === null || list.emoji === "" ? "📝" : list.emoji}
          </Box>
          <IconButton
            aria-label="Delete routine list"
            onClick={() => {
              // The deletion is not awaited, so the page is left at once and does not stay to show
              // the list vanishing.
              void read(presetListsControllerProvider).deletePresetList(id);
              leavePage();
            }}
          >
            <RowIcon name="deleteOutline" size={26} color={cssColor(theme.scheme.onSurface)} />
          </IconButton>
        </Box>
        <PresetListNameEditField presetList={list} isNew={isNew} text={nameText} setText={setNameText} />
        <Box sx={{ height: 16, flexShrink: 0 }} />
        <PresetTasksList id={id} />
        <Box sx={{ height: 16, flexShrink: 0 }} />
        <Box sx={{ width: taskWidth, flexShrink: 0 }}>
          <ActionButton label="Load" onPressed={() => loadPresetList({ read }, id, screenWidth)} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 120 }} />
      </Box>
      <PageOverlays id={id} />
    </Box>
  );
}

export interface PresetListNameEditFieldProps {
  readonly presetList: PresetList;
  readonly isNew: boolean;
  /**
   * The text belongs to the parent, which makes the input a controlled one: a keystroke shows only
   * once setText has led to a new render.
   */
  readonly text: string;
  readonly setText: (text: string) => void;
}

/** The list's name, centred; leaving the field stores it, and a new list comes into being then. */
export function PresetListNameEditField({ presetList, isNew, text, setText }: PresetListNameEditFieldProps) {
  const read = useRead();
  const theme = useTheme();
  const taskWidth = useWatch(taskWidthProvider);
  const input = useRef<HTMLInputElement | null>(null);
  const textRef = useRef(text);
  // Refreshed on each render, so saveName finds the latest drawn text when it is called, whichever
  // render's closure calls it.
  textRef.current = text;
  const [focused, setFocused] = useState(false);

  const shownName = useRef<string | null>(null);
  useEffect(() => {
    // The ref starts as null, so the first run copies the stored name in. A repeated run with the
    // same name stops here and leaves what the user has typed since.
    if (shownName.current === presetList.name) return;
    shownName.current = presetList.name;
    setText(presetList.name);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new stored name resets the field; the setter is the field's own.
  }, [presetList.name]);

  useEffect(() => {
    const field = input.current;
    // Runs again if isNew turns true only after the read, which is when the field of an
    // unannounced new list takes the focus. For a stored list the focus is left alone.
    if (!isNew || field === null) return;
    const typed = takeTypedName(presetList.timestamp);
    if (typed === null) {
      field.focus();
      return;
    }
    // What was typed before the field was drawn; the DOM first, so the caret can go after it.
    handTypeAheadTo(field, typed);
    // Effects run in the order they are written, so this comes after the stored name was set above
    // and the typed text wins.
    setText(typed.text);
    // The text is passed in because textRef still holds the value from before setText; it catches
    // up only with the next render.
    if (typed.done) saveName(typed.text);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- taken once, as the new list's field appears.
  }, [isNew]);

  // The effect above may call this although it is declared later, as effects run after the whole
  // component body has.
  const saveName = (name = textRef.current) => {
    const ids = read(presetListIdsProvider);
    // A blank name stores nothing: a new list left unnamed is never created, and a stored one
    // keeps its name.
    if (name.trim() === "") return;
    const controller = read(presetListsControllerProvider);
    // The ids known at this moment decide between renaming and creating, not isNew. With three
    // lists held, a new one is added with 3, the index after the last.
    if (ids.includes(presetList.timestamp)) void controller.updatePresetListName(presetList.timestamp, name);
    else void controller.addPresetList(presetList.copyWith({ name }), ids.length);
  };

  return (
    <Box sx={{ width: taskWidth, flexShrink: 0 }}>
      <input
        ref={input}
        aria-label="Routine name"
        placeholder="Enter Routine Name"
        value={text}
        maxLength={30}
        autoCapitalize="words"
        autoComplete="off"
        enterKeyHint="done"
        onChange={(event) => setText(event.target.value.slice(0, 30))}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            // Enter does not save by itself; it leaves the field, and the blur handler does the
            // saving, so both ways out take the same path.
            event.currentTarget.blur();
          }
        }}
        onFocus={() => {
          // Raised on focus and lowered on blur, so the rest of the app can tell that the keys
          // belong to the name while the field is in use.
          read(taskFormStateProvider.notifier).setEditingPresetListName(true);
          setFocused(true);
        }}
        onBlur={() => {
          saveName();
          read(taskFormStateProvider.notifier).setEditingPresetListName(false);
          setFocused(false);
        }}
        style={{
          ...themedTitleTextStyle,
          fontSize: 26,
          fontWeight: 800,
          width: "100%",
          boxSizing: "border-box",
          textAlign: "center",
          background: "transparent",
          color: cssColor(theme.scheme.onSurface),
          border: `1px solid ${focused ? "#9e9e9e" : "transparent"}`,
          borderRadius: 4,
          outline: "none",
          padding: "4px 8px",
        }}
      />
    </Box>
  );
}

/** The list's tasks as the day list's rows, with the form after the last one; a drag reorders them. */
export function PresetTasksList({ id }: { id: string }) {
  const read = useRead();
  // The loading flag and the name are watched separately, so other changes to the list's state do
  // not redraw the rows through these two.
  const isLoadingTasks = useWatch(presetListNotifierProvider(id).select((s) => s.isLoadingTasks));
  const listName = useWatch(presetListNotifierProvider(id).select((s) => s.presetList?.name ?? ""));
  const operations = useWatch(presetTaskOperationsProvider(id));
  // The rows come with a setter, so a drop can show its new order here before the provider has it.
  const { rows, setRows } = useCurrentList(metaPresetTaskBlockListProvider(id));
  // Placed after the last hook, so the hooks run alike whether the skeleton or the rows are shown.
  if (isLoadingTasks) return <TaskListSkeleton />;
  return (
    <Box sx={{ width: "100%" }}>
      <AnimatedBlockList
        rows={rows}
        label={listName === "" ? undefined : listName}
        scrollRef={presetListEditPageScrollController}
        reorder={{
          mayStart: (index) => {
            // A refused start returns before the flag is set, so reordering is on only for a drag
            // that really begins.
            if (!mayStartDrag(rows, index)) return false;
            read(isReorderingProvider.notifier).state = true;
            return true;
          },
          onDrop: (from, to) => {
            // Lowered before the drop is judged, so a rejected drop ends the reordering too.
            read(isReorderingProvider.notifier).state = false;
            const decision = decideDrop(rows, from, to);
            if (!decision.accepted) return false;
            // The local rows move first and the write runs on unawaited, so the row stays where it
            // was dropped while the order is being stored.
            setRows(movedItem(rows, from, to));
            // The ids of all tasks in the decision are sent in their new order, not just the one
            // that moved.
            void read(presetListsControllerProvider).reorderPresetTasks(id, decision.tasks.map((t) => t.timestamp));
            return true;
          },
        }}
        renderRow={(block, controller) => (
          <TaskBlockDisplay
            appPage={AppPage.routine}
            block={block}
            blockList={presetTaskBlockListProvider(id)}
            listController={controller}
            scrollRef={presetListEditPageScrollController}
            operations={operations}
            isDateList={false}
            pageType={PageType.presetList}
          />
        )}
      />
    </Box>
  );
}
