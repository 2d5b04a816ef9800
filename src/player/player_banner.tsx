/*
 * Draws today's current task with its elapsed time, its progress bar and the timer's controls. The
 * parts take their data from providers rather than from props, so a part re-renders on its own
 * when what it watches changes. The timer and done buttons hand a `Shortcut` to
 * `triggerDateListPageShortcut`, while the reset button and the sheet's arrow write to their
 * notifiers directly. The bare import of `player_shell` is needed for its side effect: loading it
 * registers the shell listener that provides the timer and the sounds to the shortcut actions.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef, useState } from "react";
import type { MouseEvent as ReactMouseEvent } from "react";
import { debounce } from "../platform/debounce";
import { useBuiltWhenIdle } from "../frame/built_when_idle";
import { useRead, useWatch } from "../platform/providers/react";
import { durationString } from "../model/date_utils";
import { todayDateProvider } from "../model/date_state";
import { cssColor } from "../frame/color";
import { ShortcutTooltip } from "../kit/shortcut_caps";
import { Shortcut } from "../frame/shortcuts";
import { emojiFontFamily, monospacedTextStyle, robotoFamily } from "../frame/text_styles";
import { themeColorsProvider } from "../frame/theme_colors";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import { InfoTooltip } from "../kit/info_tooltip";
import { PathIcon } from "../kit/kit_icons";
import { firstNotDoneTodayTaskProvider } from "../engine/merged_lists";
import { stopwatchProvider } from "../engine/stopwatch_state";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { firstNotDoneTodayBlockEndTimeStringProvider, firstNotDoneTodayBlockStartTimeStringProvider } from "../engine/timeline_providers";
import { triggerDateListPageShortcut } from "../day_list/day_list_shortcut_actions";
import "./player_shell";
import { playerIconPaths } from "../kit/player_icons";
import { SoundControls } from "./sound_controls";
import { TaskProgressBar } from "../day_list/task_progress_bar";
import { PlayPauseButton, TASK_COMPLETED_DEBOUNCE, TASK_COMPLETED_MS, TimerIconButton, useIsWide } from "../day_list/time_controls_parts";


/**
 * One value for the actions, the tooltips and the timer buttons, so a button's hint and its press
 * refer to the same page type.
 */
const pageType = "dateList";

/** The task part: the emoji, the name, and "elapsed / target". */
function FirstTaskDisplay() {
  const colors = useWatch(themeColorsProvider);
  const task = useWatch(firstNotDoneTodayTaskProvider);
  // No task and a task with a null emoji both fall back to ✨. An empty string passes `??`
  // unchanged, and the check below then leaves out the emoji's box with its margin.
  const emoji = task === null ? "✨" : (task.emoji ?? "✨");
  return (
    <Box sx={{ display: "flex", alignItems: "center", minWidth: 0, pl: 1.5 }}>
      {emoji !== "" && (
        <Box component="span" sx={{ fontFamily: emojiFontFamily, fontSize: 36, lineHeight: 1, filter: "drop-shadow(0 2px 3px rgba(0,0,0,0.25))", mr: 1.5, flexShrink: 0 }}>
          {emoji}
        </Box>
      )}
      <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <Box
          component="span"
          sx={{ fontSize: 18, fontWeight: 700, color: cssColor(colors.highContrastTextColor), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {task?.name ?? "No task"}
        </Box>
        <ElapsedTimeDisplay fontSize={14} />
      </Box>
    </Box>
  );
}

/**
 * A component of its own, so a stopwatch tick re-renders this text and not the emoji and the name
 * beside it.
 */
function ElapsedTimeDisplay({ fontSize }: { fontSize: number }) {
  const colors = useWatch(themeColorsProvider);
  // The selector returns the finished string, so ticks that leave both durations reading the same
  // yield an equal value. A missing target is written as a duration of 0.
  const text = useWatch(stopwatchProvider.select((s) => `${durationString(s.elapsedAtTick)} / ${durationString(s.targetDuration ?? 0)}`));
  return (
    <Box
      component="span"
      aria-label="Elapsed time"
      sx={{ fontFamily: robotoFamily, fontSize, fontWeight: 700, color: cssColor(colors.greyedOutTextColor), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", fontVariantNumeric: "tabular-nums" }}
    >
      {text}
    </Box>
  );
}

/** The done button: a check that turns once per press and stays in `primary` for 600 ms after the last. */
function MediaDone({ size }: { size: number }) {
  const read = useRead();
  const colors = useWatch(themeColorsProvider);
  // Selects a boolean rather than the task: moving from one task to the next leaves it true.
  const hasTask = useWatch(firstNotDoneTodayTaskProvider.select((t) => t !== null));
  const [completing, setCompleting] = useState(false);
  // Counts up and is not reset, because the angle is `turns * 360`: the first press animates from
  // 0 to 360 degrees, the second from 360 to 720. Going back to 0 would spin the check backwards.
  const [turns, setTurns] = useState(0);
  const press = () => {
    // The button can still be pressed while `completing` is true with no task left, so the press
    // has to check for itself.
    if (!hasTask) return;
    triggerDateListPageShortcut(Shortcut.nextTask, { read }, pageType);
    setCompleting(true);
    setTurns((n) => n + 1);
    // A press within the wait starts it again under the same key. With presses at 0, 200 and 400
    // ms the colour goes back at 1000 ms, not at 600.
    debounce(TASK_COMPLETED_DEBOUNCE, TASK_COMPLETED_MS, () => setCompleting(false));
  };
  // Completing the last task makes `hasTask` false at once. Without `!completing` the button would
  // turn disabled in the middle of its own feedback; this way it does so when the debounce ends.
  return (
    <ShortcutTooltip shortcut={Shortcut.nextTask} pageType={pageType}>
      <IconButton disabled={!hasTask && !completing} onClick={press} sx={{ color: cssColor(completing ? colors.primary : colors.textColor) }}>
        <Box sx={{ width: size, height: size, display: "flex", alignItems: "center", justifyContent: "center", transform: `rotate(${turns * 360}deg)`, transition: "transform 200ms ease-in-out" }}>
          <PathIcon d={playerIconPaths.check} size={size} style={{ transform: "scale(1.5)" }} />
        </Box>
      </IconButton>
    </ShortcutTooltip>
  );
}

/** The sound controls and the arrow that opens or closes the today sheet. */
function RhsControls() {
  const read = useRead();
  const colors = useWatch(themeColorsProvider);
  // Drives both the arrow's half turn and the click, which writes the opposite of the value last
  // rendered.
  const open = useWatch(isFirstTaskBottomSheetOpenProvider);
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "flex-end", flex: 2, minWidth: 0, pr: 1 }}>
      <SoundControls />
      <InfoTooltip info="Open Today List" delay={0}>
        <IconButton aria-label="Open Today List" onClick={() => (read(isFirstTaskBottomSheetOpenProvider.notifier).state = !open)} sx={{ color: cssColor(colors.textColor) }}>
          <PathIcon d={playerIconPaths.chevronUp} style={{ transform: `rotate(${open ? 3.14 : 0}rad)`, transition: "transform 200ms" }} />
        </IconButton>
      </InfoTooltip>
    </Box>
  );
}

/** Measures a box's width as it changes, for the wide banner's bar between its time texts. */
function useMeasuredWidth(): [(element: HTMLDivElement | null) => void, number] {
  // 0 stands for "not measured yet"; the banner holds its wide bar back until the width is above
  // 0.
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // The cleanup reads `observer.current` when it runs, so it disconnects the observer in use at
  // unmount and not the one from the first render.
  useEffect(() => () => observer.current?.disconnect(), []);
  // This callback is not memoised, so after a render React may call the old one with null and the
  // new one with the element. Disconnecting first keeps a single observer live. The new observer
  // reports the size again, but setting an unchanged width causes no further round of renders.
  const ref = (element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    // Null means the box was detached. Where `ResizeObserver` does not exist the width stays 0,
    // and the wide bar is not drawn.
    if (element === null || typeof ResizeObserver === "undefined") return;
    // Rounded down, so the bar is not wider than its box and changes within one pixel re-render
    // nothing: 317.2 and 317.8 both give 317.
    observer.current = new ResizeObserver((entries) => setWidth(Math.floor(entries[0].contentRect.width)));
    observer.current.observe(element);
  };
  return [ref, width];
}

/** The bar at the foot of every page: today's current task, its time and the timer's buttons. */
export function PlayerBanner({ onTap }: { onTap: () => void }) {
  const read = useRead();
  const colors = useWatch(themeColorsProvider);
  const wide = useIsWide();
  const [hovering, setHovering] = useState(false);
  const start = useWatch(firstNotDoneTodayBlockStartTimeStringProvider);
  const end = useWatch(firstNotDoneTodayBlockEndTimeStringProvider);
  // Used by the wide layout alone, where the bar shares its row with the start and end times. The
  // narrow bar gets a null width instead.
  const [barRef, barWidth] = useMeasuredWidth();
  const sheetOpen = useWatch(isFirstTaskBottomSheetOpenProvider);
  // Faded out and inert under the open today sheet, the banner need not add its many controls to
  // the tasks that build the sheet and its rows.
  const contentsDue = useBuiltWhenIdle(!sheetOpen);
  // Returns a handler instead of acting, so `shortcut(Shortcut.space)` can be passed straight on
  // as a button's `onPress`.
  const shortcut = (s: Shortcut) => () => triggerDateListPageShortcut(s, { read }, pageType);
  const iconColor = cssColor(colors.textColor);

  // A tap that no control took opens or closes the today sheet.
  const onClick = (event: ReactMouseEvent) => {
    // The target is the innermost element, often the svg inside a button, so `closest` climbs from
    // there. Controls that are neither a button nor a slider need `data-banner-control`, or a tap
    // on them would toggle the sheet as well.
    const target = event.target as Element;
    if (target.closest("button, [role=slider], [data-banner-control]") !== null) return;
    onTap();
  };
  // Without a start or end time nothing is rendered, and the bar's box, which has `flex: 1`, takes
  // the freed space.
  const timeText = (text: string | null) =>
    text === null ? null : (
      <Box component="span" sx={{ ...monospacedTextStyle, fontSize: 12, color: iconColor, px: 1, flexShrink: 0 }}>
        {text}
      </Box>
    );

  // The outer box keeps its 70 px even before the contents are built, so the page does not shift
  // when they appear. When narrow, the bar's 13 px less the 6 px pulled up take 7, leaving 63 for
  // the row; when wide, the divider takes 1 and leaves 69. Hover follows the mouse alone, since a
  // touch also fires pointer enter and would show the hover state.
  return (
    <Box
      role="region"
      aria-label="Player banner"
      // Faded out under the open today sheet, it is out of reach of keys and screen readers too.
      aria-hidden={sheetOpen}
      inert={sheetOpen}
      onClick={onClick}
      onPointerEnter={(e) => e.pointerType === "mouse" && setHovering(true)}
      onPointerLeave={(e) => e.pointerType === "mouse" && setHovering(false)}
      sx={{ height: 70, display: "flex", flexDirection: "column", bgcolor: cssColor(colors.surfaceHigh), cursor: "pointer" }}
    >
      {contentsDue && (
        <>
          {wide ? (
            <Box sx={{ height: "1px", bgcolor: cssColor(colors.dividerColor), flexShrink: 0 }} />
          ) : (
            <Box sx={{ height: 13, mt: "-6px", flexShrink: 0 }}>
              <TaskProgressBar barHeight={4} activeBarHeight={6} touchHeight={20} activeThumbSize={15} thumbSize={13} isHovering={hovering} width={null} color={colors.secondaryColor} isNarrow />
            </Box>
          )}
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 0 }}>
            <Box sx={{ flex: wide ? 2 : 3, minWidth: 0 }}>
              <FirstTaskDisplay />
            </Box>
            <Box sx={{ flex: wide ? 3 : 2, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", minWidth: 0 }}>
              <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: wide ? 0.5 : 1 }}>
                {wide && (
                  <>
                    <ShortcutTooltip shortcut={Shortcut.resetTimes} pageType={pageType}>
                      <IconButton onClick={() => read(dateListStateProvider(read(todayDateProvider)).notifier).resetTimes()} sx={{ color: iconColor }}>
                        <PathIcon d={playerIconPaths.refresh} size={22} />
                      </IconButton>
                    </ShortcutTooltip>
                    <TimerIconButton shortcut={Shortcut.decrementTimer} pageType={pageType} path={playerIconPaths.minus} color={iconColor} size={22} onPress={shortcut(Shortcut.decrementTimer)} />
                  </>
                )}
                {!wide && <MediaDone size={22} />}
                <PlayPauseButton
                  pageType={pageType}
                  buttonSize={wide ? 36 : 45}
                  iconSize={wide ? 30 : 36}
                  heroTag="player-banner-play-button"
                  onPress={shortcut(Shortcut.space)}
                />
                {wide && (
                  <>
                    <TimerIconButton shortcut={Shortcut.incrementTimer} pageType={pageType} path={playerIconPaths.plus} color={iconColor} size={22} onPress={shortcut(Shortcut.incrementTimer)} />
                    <MediaDone size={22} />
                  </>
                )}
              </Box>
              {wide && (
                <Box sx={{ display: "flex", alignItems: "center", width: "100%", maxWidth: 520 }}>
                  {timeText(start)}
                  <Box ref={barRef} sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
                    {barWidth > 0 && (
                      <TaskProgressBar barHeight={4} activeBarHeight={6} touchHeight={20} activeThumbSize={15} thumbSize={13} isHovering={hovering} width={barWidth} color={colors.secondaryColor} isNarrow={false} />
                    )}
                  </Box>
                  {timeText(end)}
                </Box>
              )}
            </Box>
            {wide && <RhsControls />}
          </Box>
        </>
      )}
    </Box>
  );
}
