import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import Fab from "@mui/material/Fab";
import { useTheme } from "@mui/material/styles";
import { clock } from "../platform/clock";
import type { DateTime } from "../platform/date_time";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { stateProvider } from "../platform/providers/notifier";
import { useListen, useRead, useWatch } from "../platform/providers/react";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import { compactDateTimeToHourMinute, getWeekDay, weekOfYear } from "../model/date_utils";
import { dateStateProvider, todayDateProvider } from "../model/date_state";
import { isTwentyFourHourTimeProvider } from "../model/derived_settings";
import { cssColor } from "../frame/color";
import { go } from "../frame/navigation";
import { isWideEnoughForPlannerProviderDeprecated } from "../model/screen_size_state";
import { interFamily, monospacedTextStyle } from "../frame/text_styles";
import { PathIcon } from "../kit/kit_icons";
import { PageType, taskFormStateProvider } from "../engine/task_form_state";
import { CalendarHeader } from "./calendar_header";
import { openCalendarTaskDialog } from "./calendar_neighbours";
import { EventController } from "./calendar_event_data";
import { PinchZoom, heightPerMinuteProvider, weekViewKey } from "./calendar_zoom";
import { DateEvents } from "./date_events";
import { DragFloatingCopy } from "./drag_floating_copy";
import { useRestingDragTarget } from "./resting_drag_target";
import { EmptyWeekdayColumn } from "./empty_weekday_column";
import { ResizableSelectBlockDisplay, createTaskFromSelectBlock } from "./resizable_select_block_display";
import { resizableSelectBlockProvider } from "./resizable_select_block";
import type { ScrollController } from "./scroll_controller";
import { HOUR_LABEL_SIZE, initialScrollOffset } from "./week_page_geometry";
import { WeekView } from "./week_view";
import { pageIndexOf } from "./week_view_model";
import type { WeekViewHooks } from "./week_view";
import "./week_view_shortcut_action";

const GREY = 0xff8e8e8e;
// The past days' and the week number's text: the grey darkened until it reads at 4.5:1 on white.
const GREY_TEXT = 0xff717171;
const DARK = 0xff3c4043;

/** Whether the calendar's scroll views follow the user; off while two fingers zoom. */
export const calendarScrollEnabledProvider = stateProvider<boolean>(() => true, { name: "calendarScrollEnabledProvider" });

/** "W" and the ISO week number of the week's first day. */
export function weekNumberText(firstDate: DateTime): string {
  return `W${weekOfYear(firstDate)}`;
}

/** The hour label: "9 AM" on the 12-hour clock, the bare hour on the 24-hour clock. */
export function hourLabelText(t: DateTime, twentyFourHour: boolean): string {
  return compactDateTimeToHourMinute(t, twentyFourHour, { spaceBeforeMeridiem: true }).toUpperCase();
}

const WeekNumberCell = memo(function WeekNumberCell({ firstDate }: { firstDate: DateTime }) {
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", justifyContent: "flex-end" }}>
      <div
        style={{
          height: 30,
          marginTop: 2,
          marginBottom: 4,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontFamily: interFamily,
          fontWeight: 600,
          fontSize: 14,
          lineHeight: 1,
          color: cssColor(GREY_TEXT),
        }}
      >
        {weekNumberText(firstDate)}
      </div>
    </div>
  );
});

/** The header cell of one day: its weekday and a circled day of the month. */
export const WeekDayWidget = memo(function WeekDayWidget({ date }: { date: DateTime }) {
  const read = useRead();
  const theme = useTheme();
  const today = useWatch(todayDateProvider);
  const selected = useWatch(dateStateProvider.select((s) => s.date.equals(date)));
  const wide = useWatch(isWideEnoughForPlannerProviderDeprecated);
  const isToday = date.equals(today);
  const isPast = date.isBefore(today);
  const primary = cssColor(theme.scheme.primary);
  const weekdayColor = isToday ? primary : cssColor(isPast ? GREY_TEXT : DARK);
  const numberColor = isToday ? "#ffffff" : cssColor(isPast ? GREY_TEXT : DARK);
  const open = () => {
    read(dateStateProvider.notifier).setDate(date);
    if (wide) return;
    try {
      go("/tasks");
    } catch (error) {
      debugLog(errorText(error));
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`${getWeekDay(date).toUpperCase()} ${date.day}`}
      aria-current={isToday ? "date" : undefined}
      aria-pressed={selected}
      data-today={isToday ? "true" : "false"}
      data-selected={selected ? "true" : "false"}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === "Enter") open();
      }}
      style={{ height: "100%", display: "flex", flexDirection: "column", justifyContent: "flex-end", alignItems: "center", cursor: "pointer", userSelect: "none" }}
    >
      <div style={{ height: 4 }} />
      <div style={{ fontFamily: interFamily, fontWeight: 600, fontSize: 10, lineHeight: 1, color: weekdayColor }}>{getWeekDay(date).toUpperCase()}</div>
      {/* Not drawn in the column, but it parts the two words of the visible text, as in the name. */}
      {" "}
      <div style={{ height: 2 }} />
      <div
        style={{
          boxSizing: "border-box",
          width: 30,
          height: 30,
          borderRadius: 15,
          background: isToday ? primary : "transparent",
          border: selected ? `2px solid ${primary}` : "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontFamily: interFamily,
          fontWeight: 600,
          fontSize: 16,
          color: numberColor,
        }}
      >
        {date.day}
      </div>
      <div style={{ height: 4 }} />
    </div>
  );
});

const HourLabel = memo(function HourLabel({ at }: { at: DateTime }) {
  const theme = useTheme();
  const twentyFourHour = useWatch(isTwentyFourHourTimeProvider);
  return (
    <div
      style={{
        ...monospacedTextStyle,
        fontSize: HOUR_LABEL_SIZE,
        fontWeight: 700,
        letterSpacing: 0,
        lineHeight: 1,
        color: cssColor(theme.colors.greyedOutTextColor),
        textAlign: "right",
        transform: `translateY(${-HOUR_LABEL_SIZE / 2}px)`,
        paddingRight: 2,
        whiteSpace: "nowrap",
      }}
    >
      {hourLabelText(at, twentyFourHour)}
    </div>
  );
});

function CalendarScrollView({ controller, child }: { controller: ScrollController; child: ReactNode }) {
  const enabled = useWatch(calendarScrollEnabledProvider);
  return (
    <div
      ref={controller.attach}
      // A Tab stop of its own, so the arrow keys scroll the hours even where no tile takes the focus.
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region must take focus to scroll by keys.
      tabIndex={0}
      role="region"
      aria-label="Week hours"
      style={{ height: "100%", overflowY: enabled ? "auto" : "hidden", overflowX: "hidden", overscrollBehavior: "contain", touchAction: enabled ? "pan-y" : "none" }}
    >
      {child}
    </div>
  );
}

const ADD = "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z";
const CLOSE = "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z";

/** The clear and add buttons over the bottom-right corner. */
export function MobileFabs() {
  const read = useRead();
  const theme = useTheme();
  const block = useWatch(resizableSelectBlockProvider);
  const add = () => {
    if (block !== null) {
      void createTaskFromSelectBlock(read, block);
      return;
    }
    read(taskFormStateProvider.notifier).setCreatingTask(false, PageType.calendar, { startDate: read(dateStateProvider).date });
    void openCalendarTaskDialog(read, null);
  };
  return (
    <div style={{ position: "absolute", right: 8, bottom: 16, display: "flex", flexDirection: "column", alignItems: "center", zIndex: 5 }}>
      {block !== null && (
        <>
          <Fab
            size="medium"
            aria-label="Clear"
            onClick={() => read(resizableSelectBlockProvider.notifier).clear()}
            sx={{ bgcolor: cssColor(GREY), "&:hover": { bgcolor: cssColor(GREY) } }}
          >
            <PathIcon d={CLOSE} size={24} color="#ffffff" />
          </Fab>
          <div style={{ height: 16 }} />
        </>
      )}
      <Fab
        aria-label="Add"
        onClick={add}
        sx={{ bgcolor: cssColor(theme.colors.primary), "&:hover": { bgcolor: cssColor(theme.colors.primary) } }}
      >
        <PathIcon d={ADD} size={26} color={block !== null ? "#ffffff" : cssColor(theme.colors.inverseTextColor)} />
      </Fab>
    </div>
  );
}

/** The week calendar page, on "/calendar", on "/" on narrow screens, and as the planner's right half. */
export function CalendarView(_props: { isRoute?: boolean }) {
  const read = useRead();
  const theme = useTheme();
  const heightPerMinute = useWatch(heightPerMinuteProvider);
  const [controller] = useState(() => new EventController());
  const [initialOffset] = useState(() => initialScrollOffset(clock.now(), read(heightPerMinuteProvider)));
  // Built under the open today sheet (at start, once the browser is idle), the week comes in slices.
  const [startsHidden] = useState(() => read(isFirstTaskBottomSheetOpenProvider));
  const pinch = useRef<PinchZoom | null>(null);
  pinch.current ??= new PinchZoom(read, (enabled) => {
    const scroll = read(calendarScrollEnabledProvider.notifier);
    if (scroll.state !== enabled) scroll.state = enabled;
  });
  const rootRef = useRef<HTMLDivElement | null>(null);
  useRestingDragTarget();

  // A later change of the selected date takes the view to its week: a step of one week (or a day
  // within the week, back from a swipe) slides, a longer one jumps. Weeks are counted as pages, so
  // a step across New Year slides too, and the same week number of another year still moves.
  useListen(dateStateProvider, (previous, next) => {
    const view = weekViewKey.currentState;
    if (view === null) return;
    try {
      const difference = previous === undefined ? Infinity : Math.abs(pageIndexOf(previous.date) - pageIndexOf(next.date));
      if (difference <= 1) view.animateToWeek(next.date).catch((error: unknown) => debugLog(errorText(error)));
      else view.jumpToWeek(next.date);
    } catch (error) {
      debugLog(errorText(error));
    }
  });

  // Two fingers down must not scroll the page under them.
  useEffect(() => {
    const element = rootRef.current;
    if (element === null) return undefined;
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length >= 2 && event.cancelable) event.preventDefault();
    };
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => element.removeEventListener("touchmove", onTouchMove);
  }, []);

  // The pinch sees every pointer first. Plain listeners, as it needs no more than the event: a
  // handler in the page's tree made React build an event of its own for every pointer move. Moves
  // are heard on the window, ahead of a held tile's drag, which stops its pointer's moves there;
  // so are releases and cancels, as a pointer pressed here may be let go anywhere, and one never
  // heard to end would count as a first finger for the next one.
  useEffect(() => {
    const element = rootRef.current;
    if (element === null) return undefined;
    const point = (event: PointerEvent) => ({ x: event.clientX, y: event.clientY });
    const down = (event: PointerEvent) => pinch.current?.pointerDown(event.pointerId, point(event));
    const move = (event: PointerEvent) => pinch.current?.pointerMove(event.pointerId, point(event));
    const up = (event: PointerEvent) => pinch.current?.pointerUp(event.pointerId);
    element.addEventListener("pointerdown", down, { capture: true });
    window.addEventListener("pointermove", move, { capture: true });
    window.addEventListener("pointerup", up, { capture: true });
    window.addEventListener("pointercancel", up, { capture: true });
    return () => {
      element.removeEventListener("pointerdown", down, { capture: true });
      window.removeEventListener("pointermove", move, { capture: true });
      window.removeEventListener("pointerup", up, { capture: true });
      window.removeEventListener("pointercancel", up, { capture: true });
    };
  }, []);

  const hooks = useMemo<WeekViewHooks>(
    () => ({
      weekNumberBuilder: (firstDate) => <WeekNumberCell firstDate={firstDate} />,
      weekDayBuilder: (date) => <WeekDayWidget date={date} />,
      timeLineBuilder: (at) => <HourLabel at={at} />,
      // Each hook's arguments are its view's props: the week page names them once.
      weekDetectorBuilder: (args) => <EmptyWeekdayColumn {...args} />,
      dateEventsBuilder: (args) => <DateEvents {...args} />,
      weekDecorationBuilder: (args) => <ResizableSelectBlockDisplay {...args} />,
      scrollViewBuilder: (args) => <CalendarScrollView {...args} />,
      fullDayEventBuilder: () => <div />,
    }),
    [],
  );
  const header = useCallback(() => <CalendarHeader />, []);
  const onPageChange = useCallback(() => {}, []);

  return (
    <div
      ref={rootRef}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        background: cssColor(theme.colors.surfaceHigh),
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
        paddingTop: "env(safe-area-inset-top)",
        boxSizing: "border-box",
        overflow: "hidden",
      }}
    >
      <WeekView
        viewKey={weekViewKey}
        controller={controller}
        heightPerMinute={heightPerMinute}
        initialScrollOffset={initialOffset}
        weekPageHeaderBuilder={header}
        hooks={hooks}
        onPageChange={onPageChange}
        startsHidden={startsHidden}
      />
      <MobileFabs />
      <DragFloatingCopy />
    </div>
  );
}

export default CalendarView;
