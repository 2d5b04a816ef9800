/*
 * Draws the parts of a week page that are not events: hour lines, hour labels, the live time line
 * and the strip under the day headers. The layers are placed absolutely and independently, so they
 * line up only when the page gives them the same height scale and label-column width. The label
 * column and the live line each keep their own clock reading, while the strip follows the page's
 * scroll controller.
 */
import { memo, useEffect, useState } from "react";
import type { ReactNode } from "react";
import { clock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { setPeriodic } from "../platform/timers";
import { cssColor } from "../frame/color";
import { LineStyle } from "./calendar_event_data";
import { HOUR_LINE_OFFSET, hourLineSegments, liveLineY } from "./week_page_geometry";
import type { HourLineSettings } from "./week_page_geometry";
import type { ScrollController } from "./scroll_controller";

export interface HourIndicatorSettings {
  readonly height: number;
  readonly color: number;
  /**
   * Measured from the right edge of the label column, not from the page's left edge;
   * solidHourLines adds the column width.
   */
  readonly offset: number;
  readonly lineStyle: LineStyle;
  readonly dashWidth: number;
  readonly dashSpaceWidth: number;
}

export interface LiveTimeIndicatorSettings {
  readonly color: number;
  readonly height: number;
  readonly offset: number;
  readonly showBullet: boolean;
  readonly bulletRadius: number;
  readonly showTime: boolean;
}

/** The local time of day, re-read once a second; a change of hour or minute re-renders the owner. */
function useMinuteOfDay(): DateTime {
  const [now, setNow] = useState(() => clock.now());
  // What setPeriodic returns becomes the effect's cleanup, and the empty dependency list keeps one
  // timer for the component's life.
  useEffect(
    () =>
      setPeriodic(1000, () => {
        const next = clock.now();
        // Returning the held value lets React skip the update, so about 59 of 60 ticks redraw
        // nothing. The date needs no test of its own at midnight, since the hour goes from 23 to 0
        // and the new date comes along with it.
        setNow((held) => (held.hour !== next.hour || held.minute !== next.minute ? next : held));
      }),
    [],
  );
  return now;
}

/** Paints the hour lines of a day area as one SVG: no line at 00:00 or 24:00. */
export const HourLinePainter = memo(function HourLinePainter(props: {
  settings: HourLineSettings;
  width: number;
  height: number;
}) {
  const { settings, width, height } = props;
  const segments = hourLineSegments(settings, width, height);
  return (
    <svg width={width} height={height} style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none" }} aria-hidden>
      {segments.map((s, i) => (
        <line
          key={i}
          x1={s.x1}
          y1={s.y1}
          x2={s.x2}
          y2={s.y2}
          stroke={cssColor(settings.color)}
          strokeWidth={settings.lineHeight}
          shapeRendering="crispEdges"
        />
      ))}
    </svg>
  );
});

/** The hour-label column: a label box per hour 1 to 23, built for today's date. */
export const TimeLine = memo(function TimeLine(props: {
  timeLineWidth: number;
  hourHeight: number;
  height: number;
  /**
   * Keep this function the same between renders: a new one defeats the memo and rebuilds all the
   * labels.
   */
  timeLineBuilder: (date: DateTime) => ReactNode;
}) {
  const now = useMinuteOfDay();
  const boxes: ReactNode[] = [];
  // The same hours that get a line. Each box starts exactly on its line, at k × hourHeight, so
  // raising the text to centre on the line is left to the builder.
  for (let k = 1; k <= 23; k++) {
    const at = DateTime.local(now.year, now.month, now.day, k);
    boxes.push(
      <div key={k} style={{ position: "absolute", top: k * props.hourHeight, left: 0, width: props.timeLineWidth, height: props.hourHeight }}>
        {props.timeLineBuilder(at)}
      </div>,
    );
  }
  return <div style={{ position: "absolute", left: 0, top: 0, width: props.timeLineWidth, height: props.height }}>{boxes}</div>;
});

/** The live time line across the whole week, with its dot at the start. */
export const LiveTimeIndicator = memo(function LiveTimeIndicator(props: {
  width: number;
  timeLineWidth: number;
  heightPerMinute: number;
  settings: LiveTimeIndicatorSettings;
}) {
  const now = useMinuteOfDay();
  const y = liveLineY(now, props.heightPerMinute);
  // With a 40-wide label column and an offset of 5, x is 45: on a page 395 wide the line covers
  // the remaining 350, and a dot of radius 5 spans 40 to 50. Line and dot are both centred
  // vertically on y.
  const x = props.timeLineWidth + props.settings.offset;
  const color = cssColor(props.settings.color);
  const r = props.settings.bulletRadius;
  return (
    <div style={{ position: "absolute", left: 0, top: 0, width: props.width, height: 1, pointerEvents: "none", zIndex: 2 }}>
      {/* A picture with a name, so that a screen reader meets the now-line where the eye does. */}
      <div role="img" aria-label="Current time" style={{ position: "absolute", left: x, top: y - props.settings.height / 2, width: props.width - x, height: props.settings.height, background: color }} />
      {props.settings.showBullet && (
        <div style={{ position: "absolute", left: x - r, top: y - r, width: 2 * r, height: 2 * r, borderRadius: r, background: color }} />
      )}
    </div>
  );
});

/** The thin line under the day headers; it casts a shadow while the day area is scrolled. */
export function FullDayEventHeader(props: {
  width: number;
  timeLineWidth: number;
  dates: readonly DateTime[];
  dayWidth: number;
  scrollController: ScrollController;
  /**
   * Null leaves the day's cell empty but keeps its width, so later days stay above their own
   * columns.
   */
  fullDayEventOf: (date: DateTime) => ReactNode | null;
}) {
  const { scrollController } = props;
  const [atTop, setAtTop] = useState(false);
  useEffect(() => {
    // Only an offset of exactly 0 counts as the top; a negative one, as the initial offset is
    // before 01:00, shows the shadow until it settles.
    const update = () => setAtTop(scrollController.offset === 0);
    // Reads the offset once without waiting for a scroll, since the state starts as scrolled and a
    // page resting at the top might otherwise keep its shadow. The cleanup cancels the frame, so a
    // replaced controller cannot set the state late.
    const frame = requestAnimationFrame(update);
    scrollController.addListener(update);
    return () => {
      cancelAnimationFrame(frame);
      scrollController.removeListener(update);
    };
  }, [scrollController]);
  return (
    <div
      data-scrolled={atTop ? "false" : "true"}
      style={{
        display: "flex",
        width: props.width,
        flex: "none",
        borderBottom: "1px solid rgba(0, 0, 0, 0.1)",
        boxShadow: atTop ? "none" : "0px 1px 1px 1px rgba(0, 0, 0, 0.05)",
        position: "relative",
        zIndex: 3,
      }}
    >
      <div style={{ width: props.timeLineWidth + HOUR_LINE_OFFSET, flex: "none" }} />
      {props.dates.map((date) => (
        <div key={date.key()} style={{ width: props.dayWidth, flex: "none" }}>
          {props.fullDayEventOf(date)}
        </div>
      ))}
    </div>
  );
}

export const solidHourLines = (heightPerMinute: number, settings: HourIndicatorSettings, timeLineWidth: number): HourLineSettings => ({
  color: settings.color,
  lineHeight: settings.height,
  offset: timeLineWidth + settings.offset,
  minuteHeight: heightPerMinute,
  showVerticalLine: true,
  verticalLineOffset: 0,
  lineStyle: settings.lineStyle ?? LineStyle.solid,
  dashWidth: settings.dashWidth,
  dashSpaceWidth: settings.dashSpaceWidth,
  startHour: 0,
  endHour: 24,
});
