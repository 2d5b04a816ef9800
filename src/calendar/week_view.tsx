import { createContext, memo, startTransition, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import type { PointerEvent as ReactPointerEvent, ReactNode } from "react";
import { clock } from "../platform/clock";
import type { DateTime } from "../platform/date_time";
import { LineStyle, MinuteSlotSize } from "./calendar_event_data";
import type { CalendarEventData, EventController } from "./calendar_event_data";
import type { WeekViewHandle, WeekViewKey } from "./calendar_zoom";
import { ScrollController } from "./scroll_controller";
import { compareWithoutTime } from "./week_dates";
import { DAY_HEADER_HEIGHT, TIME_LINE_WIDTH, dayColumnWidth } from "./week_page_geometry";
import { FullDayEventHeader, HourLinePainter, LiveTimeIndicator, TimeLine, solidHourLines } from "./week_page_parts";
import type { HourIndicatorSettings, LiveTimeIndicatorSettings } from "./week_page_parts";
import { WeekPageCache, initialWeek, pageIndexOf, weekAfterPageChange, weekRange } from "./week_view_model";
import { dayLabel } from "../kit/date_picker_model";
import type { CurrentWeek, PageEntry } from "./week_view_model";

export interface DayBackgroundArgs {
  date: DateTime;
  height: number;
  width: number;
  heightPerMinute: number;
  minuteSlotSize: MinuteSlotSize;
}

export interface DayEventArgs {
  date: DateTime;
  height: number;
  heightPerMinute: number;
  width: number;
}

export interface WeekDecorationArgs {
  dates: readonly DateTime[];
  heightPerMinute: number;
  widthOffset: number;
  widthPerDay: number;
  width: number;
  height: number;
}

export interface ScrollViewArgs {
  controller: ScrollController;
  child: ReactNode;
}

/** The builder hooks a page fills with the calendar page's own views; keep them stable between renders. */
export interface WeekViewHooks {
  weekNumberBuilder: (firstDate: DateTime) => ReactNode;
  weekDayBuilder: (date: DateTime) => ReactNode;
  timeLineBuilder: (date: DateTime) => ReactNode;
  weekDetectorBuilder: (args: DayBackgroundArgs) => ReactNode;
  dateEventsBuilder: (args: DayEventArgs) => ReactNode;
  weekDecorationBuilder: (args: WeekDecorationArgs) => ReactNode;
  scrollViewBuilder: (args: ScrollViewArgs) => ReactNode;
  fullDayEventBuilder: (events: readonly CalendarEventData[], date: DateTime) => ReactNode;
}

export interface WeekViewProps {
  viewKey: WeekViewKey;
  controller: EventController;
  heightPerMinute: number;
  /** Read once, when the view is created. */
  initialScrollOffset: number;
  weekPageHeaderBuilder: (start: DateTime, end: DateTime) => ReactNode;
  hooks: WeekViewHooks;
  onPageChange: (startDate: DateTime, index: number) => void;
  /**
   * Whether the view starts where nobody sees it (under the open today sheet): its first pages are
   * then built at a low priority, in slices between which the page keeps answering.
   */
  startsHidden?: boolean;
}

/** The scroll position of the week page a day layer sits on, for drawing only the hours near view. */
const PageScrollContext = createContext<ScrollController | null>(null);

// Tiles are drawn for the hours in view and one more on each side, in two-hour steps, so
// scrolling re-renders a day only every two hours of travel and a full week builds about half
// of its tiles.
const VISIBLE_STEP_MINUTES = 120;
const VISIBLE_MARGIN_MINUTES = 60;

/** The minutes of the day near the page's view, as [from, to]; the whole day off a page. */
export function useVisibleMinutes(heightPerMinute: number): readonly [number, number] {
  const scroll = useContext(PageScrollContext);
  const text = useSyncExternalStore(
    useCallback(
      (onChange: () => void) => {
        scroll?.addListener(onChange);
        return () => scroll?.removeListener(onChange);
      },
      [scroll],
    ),
    // The same function across renders: a new one makes React check the store again after each.
    useCallback(() => {
      if (scroll === null) return "0-1440";
      const top = scroll.offset / heightPerMinute - VISIBLE_MARGIN_MINUTES;
      const bottom = (scroll.offset + scroll.viewportHeight) / heightPerMinute + VISIBLE_MARGIN_MINUTES;
      const from = Math.max(0, Math.floor(top / VISIBLE_STEP_MINUTES) * VISIBLE_STEP_MINUTES);
      const to = Math.min(1440, Math.ceil(bottom / VISIBLE_STEP_MINUTES) * VISIBLE_STEP_MINUTES);
      return `${from}-${to}`;
    }, [scroll, heightPerMinute]),
  );
  const [from, to] = text.split("-").map(Number);
  return [from, to];
}

const PAGE_ANIMATION_MS = 300;
const EASE = "cubic-bezier(0.25, 0.1, 0.25, 1)";
/** A touch must travel this far sideways before the pager takes it as a swipe. */
const SWIPE_SLOP = 10;

export const hourIndicatorSettings: HourIndicatorSettings = {
  height: 1,
  color: 0xffdcdcdc,
  offset: 5,
  lineStyle: LineStyle.solid,
  dashWidth: 4,
  dashSpaceWidth: 4,
};

export const liveTimeIndicatorSettings: LiveTimeIndicatorSettings = {
  color: 0xffff5252,
  height: 1,
  offset: 5,
  showBullet: true,
  bulletRadius: 5,
  showTime: false,
};

interface Animation {
  target: number;
  /** +1 when the target lies to the right. */
  direction: 1 | -1;
  done: () => void;
  /** Settles when the slide has ended or given way. */
  finished: Promise<void>;
}

interface Swipe {
  pointerId: number;
  startX: number;
  startY: number;
  active: boolean;
}

/**
 * A horizontal pager with one page per week over the whole range. Only the page in view (and its
 * neighbour while swiping or animating) is built; built pages are cached, five at most.
 */
export function WeekView(props: WeekViewProps) {
  const { viewKey, heightPerMinute, hooks, controller } = props;
  const rootRef = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState<CurrentWeek>(() => initialWeek(clock.now()));
  const [animation, setAnimation] = useState<Animation | null>(null);
  const [dragDx, setDragDx] = useState(0);
  const [, setReloads] = useState(0);
  const lastScrollOffset = useRef(props.initialScrollOffset);
  const cache = useRef(new WeekPageCache());
  const controllers = useRef(new Map<number, ScrollController>());
  const currentRef = useRef(current);
  currentRef.current = current;
  const animationRef = useRef(animation);
  animationRef.current = animation;
  const onPageChangeRef = useRef(props.onPageChange);
  onPageChangeRef.current = props.onPageChange;
  const swipe = useRef<Swipe | null>(null);
  const pointersDown = useRef(new Set<number>());

  // The width is first read in the observer's first call, after the browser's own layout and before
  // its paint: read at mount, in the middle of the commit, it would force a layout of the whole page.
  const startsHidden = useRef(props.startsHidden ?? false);
  useLayoutEffect(() => {
    const element = rootRef.current;
    if (element === null) return undefined;
    let measured = false;
    const observer = new ResizeObserver(() => {
      const next = element.clientWidth;
      if (measured) setWidth(next);
      else if (startsHidden.current) startTransition(() => setWidth(next));
      // Drawn before this frame is painted, as a view on screen shows its week at once.
      else flushSync(() => setWidth(next));
      measured = true;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The controller's listeners reload the view; this system never notifies them.
  useEffect(() => {
    const reload = () => setReloads((n) => n + 1);
    controller.addListener(reload);
    return () => controller.removeListener(reload);
  }, [controller]);

  const changePage = useCallback((index: number) => {
    const next = weekAfterPageChange(currentRef.current, index);
    currentRef.current = next;
    setCurrent(next);
    onPageChangeRef.current(next.startDate, next.index);
  }, []);

  // The slide under way is the page the view is heading to: a request for it joins the slide, and
  // a request for the page still current (a week back while the next slides in) stops it there.
  const animateTo = useCallback(
    (target: number): Promise<void> => {
      const running = animationRef.current;
      if (running !== null && running.target === target) return running.finished;
      running?.done();
      const from = currentRef.current.index;
      setDragDx(0);
      if (target === from) {
        animationRef.current = null;
        setAnimation(null);
        return Promise.resolve();
      }
      let done = () => {};
      const finished = new Promise<void>((resolve) => {
        done = resolve;
      });
      const next: Animation = { target, direction: target > from ? 1 : -1, done, finished };
      animationRef.current = next;
      setAnimation(next);
      return finished;
    },
    [],
  );

  const finishAnimation = useCallback(() => {
    const running = animationRef.current;
    if (running === null) return;
    animationRef.current = null;
    setAnimation(null);
    changePage(running.target);
    running.done();
  }, [changePage]);

  useEffect(() => {
    if (animation === null) return undefined;
    // transitionend does not fire when nothing moves (a zero width), so a timer finishes too.
    const timer = window.setTimeout(finishAnimation, PAGE_ANIMATION_MS + 50);
    return () => window.clearTimeout(timer);
  }, [animation, finishAnimation]);

  useEffect(() => {
    const handle: WeekViewHandle = {
      // Counted from the page the view is heading to: a second key during the slide goes a page
      // further, or back to where it began, rather than from the page still under it.
      nextPage: () => {
        const next = (animationRef.current?.target ?? currentRef.current.index) + 1;
        if (next < weekRange.totalWeeks) void animateTo(next);
      },
      previousPage: () => {
        const previous = (animationRef.current?.target ?? currentRef.current.index) - 1;
        if (previous >= 0) void animateTo(previous);
      },
      jumpToWeek: (date) => {
        const target = pageIndexOf(date);
        animationRef.current?.done();
        animationRef.current = null;
        setAnimation(null);
        setDragDx(0);
        if (target !== currentRef.current.index) changePage(target);
      },
      animateToWeek: (date) => {
        try {
          return animateTo(pageIndexOf(date));
        } catch (error) {
          return Promise.reject(error);
        }
      },
      get currentScrollController() {
        return controllers.current.get(currentRef.current.index) ?? null;
      },
    };
    return viewKey.attach(handle);
  }, [viewKey, animateTo, changePage]);

  const registerPage = useCallback((index: number, scroll: ScrollController) => {
    controllers.current.set(index, scroll);
    const listener = () => {
      lastScrollOffset.current = scroll.offset;
    };
    scroll.addListener(listener);
    return () => {
      scroll.removeListener(listener);
      if (controllers.current.get(index) === scroll) controllers.current.delete(index);
    };
  }, []);
  const readLastScrollOffset = useCallback(() => lastScrollOffset.current, []);

  const onPointerDown = (event: ReactPointerEvent) => {
    pointersDown.current.add(event.pointerId);
    if (pointersDown.current.size > 1) {
      swipe.current = null;
      setDragDx(0);
      return;
    }
    if (event.pointerType === "mouse" || animationRef.current !== null) return;
    swipe.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, active: false };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const s = swipe.current;
    if (s === null || s.pointerId !== event.pointerId) return;
    // A tile, a resize handle or the selection block owns this pointer.
    if (event.defaultPrevented) {
      swipe.current = null;
      setDragDx(0);
      return;
    }
    const dx = event.clientX - s.startX;
    const dy = event.clientY - s.startY;
    if (!s.active) {
      if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) > SWIPE_SLOP) swipe.current = null;
        return;
      }
      // No capture of its own: a finger's pointer stays with what it first touched, and its moves
      // bubble here; taking it would leave a tile's long-press timer running under a swipe.
      s.active = true;
    }
    const index = currentRef.current.index;
    const blocked = (dx > 0 && index === 0) || (dx < 0 && index === weekRange.totalWeeks - 1);
    setDragDx(blocked ? 0 : dx);
  };
  const endSwipe = (event: ReactPointerEvent, cancelled: boolean) => {
    pointersDown.current.delete(event.pointerId);
    const s = swipe.current;
    if (s === null || s.pointerId !== event.pointerId) return;
    swipe.current = null;
    if (!s.active) return;
    const dx = event.clientX - s.startX;
    const index = currentRef.current.index;
    if (!cancelled && dx < -width / 5 && index + 1 < weekRange.totalWeeks) void animateTo(index + 1);
    else if (!cancelled && dx > width / 5 && index > 0) void animateTo(index - 1);
    else setDragDx(0);
  };

  const pages: { entry: PageEntry; slot: number }[] = [];
  if (width > 0) {
    const hourHeight = heightPerMinute * 60;
    const at = (index: number, slot: number) => pages.push({ entry: cache.current.get(index, width, hourHeight), slot });
    at(current.index, 0);
    if (animation !== null) at(animation.target, animation.direction);
    else if (dragDx > 0 && current.index > 0) at(current.index - 1, -1);
    else if (dragDx < 0 && current.index + 1 < weekRange.totalWeeks) at(current.index + 1, 1);
  }
  const trackOffset = animation !== null ? -animation.direction * width : dragDx;

  return (
    <div ref={rootRef} style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%", background: "transparent" }}>
      {props.weekPageHeaderBuilder(current.startDate, current.endDate)}
      {/* A carousel of week pages, as a screen reader announces it: only the current page is heard. */}
      <div
        role="group"
        aria-roledescription="carousel"
        aria-label="Weeks"
        style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden", touchAction: "pan-y" }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endSwipe(e, false)}
        onPointerCancel={(e) => endSwipe(e, true)}
      >
        <div
          onTransitionEnd={(e) => {
            if (e.target === e.currentTarget) finishAnimation();
          }}
          style={{
            position: "absolute",
            inset: 0,
            transform: `translateX(${trackOffset}px)`,
            transition: animation !== null ? `transform ${PAGE_ANIMATION_MS}ms ${EASE}` : "none",
          }}
        >
          {pages.map(({ entry, slot }) => (
            <div
              key={entry.key}
              role="region"
              aria-label={`Week of ${dayLabel(entry.dates[0])}`}
              // A page sliding in or out is off to the side: a screen reader hears, and Tab
              // reaches, the current one only.
              aria-hidden={slot === 0 ? undefined : true}
              inert={slot !== 0}
              style={{ position: "absolute", top: 0, bottom: 0, left: slot * width, width }}
            >
              <InternalWeekViewPage
                entry={entry}
                width={width}
                heightPerMinute={heightPerMinute}
                hooks={hooks}
                controller={controller}
                readLastScrollOffset={readLastScrollOffset}
                registerPage={registerPage}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

interface PageProps {
  entry: PageEntry;
  width: number;
  heightPerMinute: number;
  hooks: WeekViewHooks;
  controller: EventController;
  readLastScrollOffset: () => number;
  registerPage: (index: number, scroll: ScrollController) => () => void;
}

/** One week: day headers, the full-day line and the scrolling day area with its layers. */
export const InternalWeekViewPage = memo(function InternalWeekViewPage(props: PageProps) {
  const { entry, width: W, heightPerMinute: h, hooks, controller } = props;
  const [scroll] = useState(() => new ScrollController(props.readLastScrollOffset()));
  // Registered as the page is put in place, with its element: a zoom's next step, which may come
  // before effects run, scrolls this page rather than the one it replaced.
  useLayoutEffect(() => {
    const unregister = props.registerPage(entry.index, scroll);
    return () => {
      unregister();
      scroll.dispose();
    };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a page registers once per controller and index; the pager's callback stays the same for its life.
  }, [scroll, entry.index]);
  const dates = entry.dates;
  const D = dayColumnWidth(W, dates.length);
  const H = 1440 * h;
  const L = TIME_LINE_WIDTH;
  const offset = L + hourIndicatorSettings.offset;
  const now = clock.now();
  const showLive = dates.some((d) => compareWithoutTime(d, now));
  const hourLines = solidHourLines(h, hourIndicatorSettings, L);
  const content = (
    <div style={{ position: "relative", width: W, height: H }}>
      <HourLinePainter settings={hourLines} width={W} height={H} />
      <div style={{ position: "absolute", left: offset, top: 0, display: "flex", height: H }}>
        {dates.map((date) => (
          <div
            key={date.key()}
            role="group"
            aria-label={dayLabel(date)}
            style={{ position: "relative", width: D, height: H, boxSizing: "border-box", borderRight: "1px solid #dcdcdc", flex: "none", contain: "layout style" }}
          >
            {hooks.weekDetectorBuilder({ date, height: H, width: D, heightPerMinute: h, minuteSlotSize: MinuteSlotSize.minutes60 })}
            {hooks.dateEventsBuilder({ date, height: H, heightPerMinute: h, width: D })}
          </div>
        ))}
      </div>
      <TimeLine timeLineWidth={L} hourHeight={60 * h} height={H} timeLineBuilder={hooks.timeLineBuilder} />
      {showLive && <LiveTimeIndicator width={W} timeLineWidth={L} heightPerMinute={h} settings={liveTimeIndicatorSettings} />}
      {hooks.weekDecorationBuilder({ dates, heightPerMinute: h, widthOffset: offset, widthPerDay: D, width: W, height: H })}
    </div>
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", width: W, height: "100%" }}>
      <div style={{ display: "flex", width: W, height: DAY_HEADER_HEIGHT, flex: "none" }}>
        <div style={{ width: offset, height: DAY_HEADER_HEIGHT, flex: "none" }}>{hooks.weekNumberBuilder(dates[0])}</div>
        {dates.map((date) => (
          <div key={date.key()} style={{ width: D, height: DAY_HEADER_HEIGHT, flex: "none" }}>
            {hooks.weekDayBuilder(date)}
          </div>
        ))}
      </div>
      <FullDayEventHeader
        width={W}
        timeLineWidth={L}
        dates={dates}
        dayWidth={D}
        scrollController={scroll}
        fullDayEventOf={(date) => {
          const events = controller.getFullDayEvent(date);
          return events.length === 0 ? null : hooks.fullDayEventBuilder(events, date);
        }}
      />
      <div style={{ flex: 1, minHeight: 0, width: W }}>
        <PageScrollContext.Provider value={scroll}>{hooks.scrollViewBuilder({ controller: scroll, child: content })}</PageScrollContext.Provider>
      </div>
    </div>
  );
});
