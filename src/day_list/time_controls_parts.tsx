/*
 * Provides the controls around the current task's timer, from the remaining-time figures to the
 * done button, plus the select-all checkbox for the task list. What they show is watched from
 * providers, while handlers use `read` to get the value at the moment it is needed. The
 * start/pause and round icon buttons leave the action to the caller's `onPress`; the done button,
 * the elapsed time and the checkbox act on shared state themselves. The tooltip wrappers take the
 * page type, which also decides whether a control can be a tour target.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import type { ReactNode } from "react";
import { debounce } from "../platform/debounce";
import { useRead, useWatch } from "../platform/providers/react";
import { durationString, durationStringRoundUpToNearestSec } from "../model/date_utils";
import { todayDateProvider } from "../model/date_state";
import { atPercent, cssColor } from "../frame/color";
import type { PageType } from "../model/page_type";
import { screenWidthProvider } from "../model/screen_size_state";
import { ShortcutTooltip } from "../kit/shortcut_caps";
import { Shortcut } from "../frame/shortcuts";
import { emojiFontFamily, robotoFamily } from "../frame/text_styles";
import { themeColorsProvider } from "../frame/theme_colors";
import { InfoTooltip } from "../kit/info_tooltip";
import { PathIcon } from "../kit/kit_icons";
import { OutlinedTextStyle } from "../kit/outlined_text_style";
import { lazyModule } from "../frame/lazy_module";
import { firstNotDoneTodayTaskProvider, notDoneTasksProvider } from "../engine/merged_lists";
import { stopwatchProvider } from "../engine/stopwatch_state";
import { shouldAddOnboardingKeys } from "../engine/task_form_state";
import { taskSelectStateProvider } from "../engine/task_selection";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { isTourRunningSelection } from "../account/tour_state";
import type { TourKey } from "../account/tour_state";
import { triggerDateListPageShortcut } from "./day_list_shortcut_actions";
import { playerIconPaths } from "../kit/player_icons";

/**
 * Packed as 0xAARRGGBB: ff is full opacity, then red 23, green 2d and blue 3f. It has to go
 * through `cssColor` before it can be used in a style.
 */
export const controlColor = 0xff232d3f;
/** The debounce that turns a done button's check back off; one key for every done button. */
export const TASK_COMPLETED_DEBOUNCE = "task-completed";
export const TASK_COMPLETED_MS = 600;

/** The large remaining-time figures: Roboto 70 bold, white with a 2 px outline. */
export const remainingTimeStyle = new OutlinedTextStyle(
  { fontFamily: robotoFamily, fontSize: 70, fontWeight: 700, lineHeight: 1, letterSpacing: 0 },
  2,
  controlColor,
);

/** The ref a control takes for the tour: only while the tour runs, and only on the today sheet's lists. */
export function useTourRef(key: TourKey, pageType: PageType): ((element: Element | null) => void) | undefined {
  // The watch runs ahead of the condition because a hook must be called on each render; the result
  // alone depends on the page type.
  const touring = useWatch(isTourRunningSelection);
  return touring && shouldAddOnboardingKeys(pageType) ? key.ref : undefined;
}

/**
 * The bound is inclusive: a width of 1100 counts as wide, 1099 does not.
 */
export function useIsWide(): boolean {
  return useWatch(screenWidthProvider) >= 1100;
}

/**
 * The stroke is centred on the glyph edge and painted before the fill, so the fill covers its
 * inner half and a 2 px stroke shows about 1 px outside the letter. Tabular figures give the
 * digits one width, which keeps the text from shifting as it counts.
 */
export function RemainingDurationDisplay({ style, tourRef }: { style: OutlinedTextStyle; tourRef?: (element: Element | null) => void }) {
  // Selects the finished text instead of the raw time, so what this component depends on is the
  // string it shows.
  const remaining = useWatch(stopwatchProvider.select((s) => durationStringRoundUpToNearestSec(s.clampedRemainingAtTick)));
  return (
    <Box
      ref={tourRef}
      component="span"
      aria-label="Remaining time"
      role="timer"
      sx={{
        ...style.textStyle,
        color: "#ffffff",
        WebkitTextStroke: `${style.strokeWidth}px ${cssColor(style.strokeColor)}`,
        paintOrder: "stroke fill",
        fontVariantNumeric: "tabular-nums",
      }}
    >
      {remaining}
    </Box>
  );
}

export function FirstTaskNameDisplay() {
  const colors = useWatch(themeColorsProvider);
  const task = useWatch(firstNotDoneTodayTaskProvider);
  // The fallback covers two cases: no open task today, and a task whose emoji is null or
  // undefined.
  const emoji = task === null ? "✨" : (task.emoji ?? "✨");
  return (
    <Box sx={{ height: 30, display: "flex", alignItems: "center", justifyContent: "center", pl: "6px", pr: "8px", minWidth: 0 }}>
      <Box component="span" sx={{ fontFamily: emojiFontFamily, fontSize: 20, lineHeight: 1 }}>
        {emoji}
      </Box>
      {emoji !== "" && <Box sx={{ width: 8, flexShrink: 0 }} />}
      <Box
        component="span"
        sx={{
          fontSize: 16,
          fontWeight: 700,
          letterSpacing: "-0.1px",
          lineHeight: 1.2,
          color: cssColor(colors.highContrastTextColor),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {task?.name ?? "No task"}
      </Box>
    </Box>
  );
}

// The spent-time dial opens only on a tap: its code comes then.
const durationPickerModule = lazyModule(() => import("../kit/duration_picker_dialog"));

/** "⏱️ 05:03": the stopwatch's elapsed time; a tap edits the spent time. */
export function FirstTaskElapsedDisplay() {
  const colors = useWatch(themeColorsProvider);
  const read = useRead();
  const elapsed = useWatch(stopwatchProvider.select((s) => durationString(s.elapsedAtTick)));
  const edit = async () => {
    // The arguments are evaluated after the module has loaded, so the dial starts from the elapsed
    // time at the moment it opens, not at the tap.
    const chosen = await (await durationPickerModule.load()).showDurationPicker({ initialDuration: read(stopwatchProvider).elapsedDuration, title: "Edit spent time" });
    // Undefined means nothing was chosen and the task stays as it was; a chosen zero passes this
    // check and is written. The date is read once the choice is in, so the update goes to the list
    // of the day that is today by then.
    if (chosen !== undefined) read(dateListStateProvider(read(todayDateProvider)).notifier).updateSpentDuration(chosen);
  };
  return (
    <InfoTooltip info="Edit spent time">
      <ButtonBase
        onClick={() => void edit()}
        // The name starts with the time shown, then says what a tap does.
        aria-label={`⏱️ ${elapsed} Edit spent time`}
        sx={{ height: 30, pl: "4px", pr: "8px", borderRadius: "5px", display: "flex", alignItems: "center" }}
      >
        <Box component="span" sx={{ fontFamily: emojiFontFamily, fontSize: 20, lineHeight: 1 }}>
          ⏱️
        </Box>
        <Box sx={{ width: 8 }} />
        <Box
          component="span"
          sx={{ fontFamily: robotoFamily, fontSize: 17, fontWeight: 700, letterSpacing: 0, color: cssColor(colors.highContrastTextColor), fontVariantNumeric: "tabular-nums" }}
        >
          {elapsed}
        </Box>
      </ButtonBase>
    </InfoTooltip>
  );
}

/** A round control button of the time controls, in the shortcut tooltip of its action. */
export function TimerIconButton(props: {
  shortcut: Shortcut;
  pageType: PageType;
  path: string;
  /**
   * A finished CSS colour, unlike the packed number in `controlColor`.
   */
  color: string;
  size?: number;
  onPress: () => void;
  tourRef?: (element: Element | null) => void;
}) {
  return (
    <ShortcutTooltip shortcut={props.shortcut} pageType={props.pageType}>
      <IconButton ref={props.tourRef} onClick={props.onPress} sx={{ color: props.color }}>
        <PathIcon d={props.path} size={props.size ?? 35} />
      </IconButton>
    </ShortcutTooltip>
  );
}

/** The start/pause button: pause while the stopwatch runs, play otherwise. */
export function PlayPauseButton(props: {
  pageType: PageType;
  buttonSize: number;
  iconSize: number;
  /**
   * The same callback serves both states, so the caller has to work out whether a press starts or
   * pauses.
   */
  onPress: () => void;
  heroTag: string;
  tourRef?: (element: Element | null) => void;
}) {
  const running = useWatch(stopwatchProvider.select((s) => s.isRunning));
  return (
    <ShortcutTooltip shortcut={Shortcut.space} pageType={props.pageType}>
      <ButtonBase
        ref={props.tourRef}
        data-hero={props.heroTag}
        onClick={props.onPress}
        sx={{ width: props.buttonSize, height: props.buttonSize, borderRadius: "50%", bgcolor: cssColor(controlColor), color: "#ffffff", flexShrink: 0 }}
      >
        <PathIcon d={running ? playerIconPaths.pause : playerIconPaths.play} size={props.iconSize} />
      </ButtonBase>
    </ShortcutTooltip>
  );
}

/** Two stacked round checks: the lower always ticked, the upper ticked for 600 ms after each press. */
export function DoneButton({ pageType, tourRef }: { pageType: PageType; tourRef?: (element: Element | null) => void }) {
  const read = useRead();
  const colors = useWatch(themeColorsProvider);
  const hasTask = useWatch(firstNotDoneTodayTaskProvider.select((t) => t !== null));
  const [isChecked, setChecked] = useState(false);
  // The tick keeps the button enabled after the last task is done: `hasTask` turns false at once,
  // but the button greys out only when `isChecked` falls back about 600 ms later.
  const disabled = !hasTask && !isChecked;
  const press = () => {
    // Needed although the button can be disabled: during the tick after the last task it still
    // takes presses, and those must do nothing.
    if (read(firstNotDoneTodayTaskProvider) === null) return;
    // Goes through the page's shortcut action, so a press and the key run the same code.
    triggerDateListPageShortcut(Shortcut.nextTask, { read }, pageType);
    setChecked(true);
    // Each new press restarts the wait. Presses at 0 ms and 400 ms keep the tick until about 1000
    // ms, not 600.
    debounce(TASK_COMPLETED_DEBOUNCE, TASK_COMPLETED_MS, () => setChecked(false));
  };
  // Positioned absolutely over the whole button, so a second circle covers the first exactly. This
  // relies on the button being `position: relative`.
  const circle = (fill: string, border: string, ticked: boolean): ReactNode => (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        borderRadius: "50%",
        bgcolor: fill,
        border: `2px solid ${border}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#ffffff",
      }}
    >
      {ticked && <PathIcon d={playerIconPaths.check} size={14} />}
    </Box>
  );
  const dark = cssColor(controlColor);
  // The transform enlarges the drawing but not the layout box: 22 px scaled by 1.8 is 39.6 px, or
  // 8.8 px of overhang on each side, which the 10 px side margins take up.
  return (
    <ShortcutTooltip shortcut={Shortcut.nextTask} pageType={pageType}>
      <ButtonBase
        ref={tourRef}
        disabled={disabled}
        onClick={press}
        aria-pressed={isChecked}
        sx={{ width: 22, height: 22, transform: "scale(1.8)", borderRadius: "50%", position: "relative", mx: "10px" }}
      >
        {circle(disabled ? cssColor(atPercent(controlColor, 38)) : dark, dark, true)}
        {isChecked && circle(cssColor(colors.primary), dark, true)}
      </ButtonBase>
    </ShortcutTooltip>
  );
}

/** Ticked when every not-done task is selected in list order; mixed for any other selection. */
export function SelectCheckBoxButton({ pageType }: { pageType: PageType }) {
  const read = useRead();
  const notDone = useWatch(notDoneTasksProvider);
  const selected = useWatch(taskSelectStateProvider.select((s) => s.selectedTaskIds));
  // The length test is needed because `every` walks `notDone` alone: with a and b open and a, b, c
  // selected it would pass. The test for a non-empty selection stops two empty lists from counting
  // as all selected, since `every` is true on an empty list.
  const all = selected.length > 0 && notDone.length === selected.length && notDone.every((t, i) => t.timestamp === selected[i]);
  const mixed = selected.length > 0 && !all;
  const toggle = () => {
    const selection = read(taskSelectStateProvider.notifier);
    // The decision rests on the selection, not on the value the checkbox event carries, so a full
    // and a partial selection are both cleared.
    if (selected.length === 0) selection.replaceSelectedTasks(notDone);
    else selection.clearTaskSelection();
  };
  return (
    <ShortcutTooltip shortcut={Shortcut.toggleSelectAll} pageType={pageType}>
      <Checkbox
        checked={all}
        indeterminate={mixed}
        disabled={notDone.length === 0}
        onChange={toggle}
        sx={{ transform: "scale(1.3)", color: "text.primary" }}
      />
    </ShortcutTooltip>
  );
}
