/*
 * Lays out the timer controls for the current task in two forms, one for the today sheet and one
 * for a day list. Both exported components are thin wrappers that pick a page type and a layout
 * flag for one shared block. That block reads its state from providers and sends most presses
 * through the page's shortcut function, so a button and its shortcut share one action. On the
 * sheet it also places the draggable progress bar, sized from the same task width as the rows
 * around it.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useRead, useWatch } from "../platform/providers/react";
import { todayDateProvider } from "../model/date_state";
import { selectedVideoProvider } from "../model/playlists_notifier";
import { cssColor } from "../frame/color";
import type { PageType } from "../model/page_type";
import { ShortcutTooltip } from "../kit/shortcut_caps";
import { Shortcut } from "../frame/shortcuts";
import { themeColorsProvider } from "../frame/theme_colors";
import { FlashingText } from "../kit/flashing_text";
import { PathIcon } from "../kit/kit_icons";
import { alarmProvider } from "../engine/alarm_provider";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { firstNotDoneTodayBlockEndTimeStringProvider, firstNotDoneTodayBlockStartTimeStringProvider } from "../engine/timeline_providers";
import {
  demoAddTimeButtonKey,
  demoRemainingTimeDisplayKey,
  demoStartButtonKey,
  demoTaskCompleteButtonKey,
  demoTimeControlsKey,
} from "../account/tour_state";
import { taskWidthProvider } from "./row_dimensions";
import { triggerDateListPageShortcut } from "./day_list_shortcut_actions";
import { playerIconPaths } from "../kit/player_icons";
import { TaskProgressBar } from "./task_progress_bar";
import {
  controlColor,
  DoneButton,
  FirstTaskElapsedDisplay,
  FirstTaskNameDisplay,
  PlayPauseButton,
  RemainingDurationDisplay,
  remainingTimeStyle,
  SelectCheckBoxButton,
  TimerIconButton,
  useIsWide,
  useTourRef,
} from "./time_controls_parts";

/** The today sheet's bar, with the block's start and end times under it (an empty strip when either is missing). */
function SheetProgress({ width }: { width: number }) {
  // The bar is fixed to its wide behaviour here: isNarrow is false on every screen, so a press
  // starts without a hold and a tap sets the time, and isHovering is always on, so the thumb stays
  // visible.
  const colors = useWatch(themeColorsProvider);
  const wide = useIsWide();
  const video = useWatch(selectedVideoProvider);
  const start = useWatch(firstNotDoneTodayBlockStartTimeStringProvider);
  const end = useWatch(firstNotDoneTodayBlockEndTimeStringProvider);
  // The selected video's colour is used on wide layouts; a narrow layout, or having no video,
  // falls back to the palette's secondary colour.
  const color = wide && video !== null ? video.themeColorInt : colors.secondaryColor;
  // The 32 taken off the width is the 16-pixel padding on both sides: 400 leaves 368 for the bar
  // and for the times below it, which keeps their ends in line. Math.max stops a very small width
  // from going negative. The 22-pixel box is as tall as the active thumb, so the thumb can grow
  // without pushing the times down.
  return (
    <Box sx={{ mt: "12px", px: "16px", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Box sx={{ height: 22, display: "flex", alignItems: "center" }}>
        <TaskProgressBar barHeight={4} activeBarHeight={6} touchHeight={20} activeThumbSize={22} thumbSize={13} isHovering width={Math.max(0, width - 32)} color={color} isNarrow={false} />
      </Box>
      {start === null || end === null ? (
        <Box sx={{ height: 17 }} />
      ) : (
        <Box sx={{ mt: "4px", width: Math.max(0, width - 32), display: "flex", justifyContent: "space-between", fontSize: 12, color: cssColor(colors.textColor) }}>
          <span>{start}</span>
          <span>{end}</span>
        </Box>
      )}
    </Box>
  );
}

/**
 * The current task's timer block: remaining time, name and elapsed time, (on the today sheet) the
 * progress bar, and the reset or select-all, minus, start/pause, plus and done controls.
 */
function TimeControlsBlock({ pageType, isTodaySheet }: { pageType: PageType; isTodaySheet: boolean }) {
  // Gives access to providers at the moment of a press without subscribing, so the handlers see
  // current state and cause no extra redraws.
  const read = useRead();
  const colors = useWatch(themeColorsProvider);
  // Selecting the single flag keeps other alarm changes from redrawing the whole block.
  const alarmPlaying = useWatch(alarmProvider.select((s) => s.isAlarmPlaying));
  const taskWidth = useWatch(taskWidthProvider);
  // Returns a handler and runs nothing during render. The minus, start/pause and plus buttons use
  // it; the sheet's reset button calls the list's notifier directly.
  const shortcut = (s: Shortcut) => () => triggerDateListPageShortcut(s, { read }, pageType);
  const dark = cssColor(controlColor);
  // Each ref ties one element to a tour key for this page type. The one for the remaining time has
  // no element while the alarm plays, because the flashing text shown in its place does not take
  // it.
  const blockRef = useTourRef(demoTimeControlsKey, pageType);
  const remainingRef = useTourRef(demoRemainingTimeDisplayKey, pageType);
  const startRef = useTourRef(demoStartButtonKey, pageType);
  const addRef = useTourRef(demoAddTimeButtonKey, pageType);
  const doneRef = useTourRef(demoTaskCompleteButtonKey, pageType);
  // While the alarm plays, a flashing 00:00 replaces the remaining time. The layout flag then
  // decides three things: the progress bar or a plain 16-pixel gap, reset or select-all as the
  // first control, and the play button's heroTag, which differs between the two forms so that the
  // sheet's button and the list's button are not taken for the same one.
  return (
    <Box ref={blockRef} role="group" aria-label="Timer" sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Box sx={{ px: "16px", pb: "4px" }}>
        {alarmPlaying ? (
          <FlashingText text="00:00" style={remainingTimeStyle} />
        ) : (
          <RemainingDurationDisplay style={remainingTimeStyle} tourRef={remainingRef} />
        )}
      </Box>
      <Box sx={{ width: taskWidth, display: "flex", flexWrap: "wrap", justifyContent: "center", columnGap: "8px", rowGap: "5px" }}>
        <FirstTaskNameDisplay />
        <FirstTaskElapsedDisplay />
      </Box>
      {isTodaySheet ? <SheetProgress width={taskWidth} /> : <Box sx={{ height: 16 }} />}
      <Box sx={{ width: taskWidth, display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
        {isTodaySheet ? (
          <ShortcutTooltip shortcut={Shortcut.resetTimes} pageType={pageType}>
            <IconButton onClick={() => read(dateListStateProvider(read(todayDateProvider)).notifier).resetTimes()} sx={{ color: cssColor(colors.textColor) }}>
              <PathIcon d={playerIconPaths.refresh} size={35} />
            </IconButton>
          </ShortcutTooltip>
        ) : (
          <SelectCheckBoxButton pageType={pageType} />
        )}
        <TimerIconButton shortcut={Shortcut.decrementTimer} pageType={pageType} path={playerIconPaths.minus} color={dark} onPress={shortcut(Shortcut.decrementTimer)} />
        <PlayPauseButton
          pageType={pageType}
          buttonSize={64}
          iconSize={45}
          heroTag={isTodaySheet ? "time controls play button" : "time-controls-play-button"}
          onPress={shortcut(Shortcut.space)}
          tourRef={startRef}
        />
        <TimerIconButton
          shortcut={Shortcut.incrementTimer}
          pageType={pageType}
          path={playerIconPaths.plus}
          color={dark}
          onPress={shortcut(Shortcut.incrementTimer)}
          tourRef={addRef}
        />
        <DoneButton pageType={pageType} tourRef={doneRef} />
      </Box>
    </Box>
  );
}

/** The today sheet's time controls. */
export function TodaySheetTimeControls() {
  // The page type and the layout flag are passed separately and have to agree: the first steers
  // shortcuts and tour refs, the second what is drawn.
  return <TimeControlsBlock pageType="todaySheet" isTodaySheet />;
}

/** The day list's time controls, shown in place of its time-controls row, for that list's page type. */
export function DayListTimeControls({ pageType }: { pageType: PageType }) {
  // The flag is false whatever page type comes in, so a list gets the select-all box and no
  // progress bar.
  return <TimeControlsBlock pageType={pageType} isTodaySheet={false} />;
}
