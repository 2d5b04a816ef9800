import { useEffect, useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent } from "react";
import type { TimeOfDay } from "../model/time_of_day";
import {
  dialGeometry,
  dialLabels,
  dialPositionOfPointer,
  dialPositionOfTime,
  handLength,
  hourOfPeriod,
  isBetweenLabels,
  labelAngle,
  nearestStartAngle,
  timeOfDialPosition,
} from "./time_picker_math";
import type { DialLabel, DialPosition, HourDialType, HourMinuteMode } from "./time_picker_math";
import type { TimePickerDefaults } from "./time_picker_style";

export interface TimePickerDialProps {
  readonly selectedTime: TimeOfDay;
  readonly mode: HourMinuteMode;
  readonly dialType: HourDialType;
  readonly defaults: TimePickerDefaults;
  readonly onChanged: (time: TimeOfDay) => void;
  /** An hour was chosen by a tap or at the end of a drag; the picker moves on to the minutes. */
  readonly onHourSelected: () => void;
  readonly announce: (text: string) => void;
}

const ANIMATION_MS = 200;
// Movement a press may make before it counts as a drag, for a mouse and for a finger.
const MOUSE_SLOP = 2;
const TOUCH_SLOP = 8;

/** The standard Material easing, cubic (0.4, 0.0, 0.2, 1.0). */
function standardEasing(t: number): number {
  // Solve x(u) = t for the curve's parameter u by bisection, then return y(u).
  const bezier = (u: number, p1: number, p2: number) => 3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.4, 0.2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

interface Gesture {
  readonly pointerId: number;
  readonly slop: number;
  readonly downX: number;
  readonly downY: number;
  x: number;
  y: number;
  dragging: boolean;
}

/** The clock face of the pin-time picker: tap or drag to choose the hour or the minute. */
export function TimePickerDial({ selectedTime, mode, dialType, defaults, onChanged, onHourSelected, announce }: TimePickerDialProps) {
  const size = defaults.dialSize;
  const [position, setPosition] = useState<DialPosition>(() => dialPositionOfTime(selectedTime, mode, dialType));
  const positionRef = useRef(position);
  const gesture = useRef<Gesture | null>(null);
  const animation = useRef<number | null>(null);
  const latest = useRef({ selectedTime, mode, dialType, onChanged, onHourSelected, announce });
  latest.current = { selectedTime, mode, dialType, onChanged, onHourSelected, announce };

  const show = (next: DialPosition) => {
    positionRef.current = next;
    setPosition(next);
  };

  const stopAnimation = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  };

  const animateTo = (target: DialPosition) => {
    stopAnimation();
    const from = nearestStartAngle(positionRef.current.theta, target.theta);
    // The ring target is always 0 or 1, so it changes at once.
    const ring = target.ring;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / ANIMATION_MS);
      show({ theta: from + (target.theta - from) * standardEasing(t), ring });
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    show({ theta: from, ring });
    animation.current = requestAnimationFrame(step);
  };

  useEffect(() => stopAnimation, []);

  // New inputs move the hand, except under a finger that is dragging it.
  const lastInputs = useRef({ hour: selectedTime.hour, minute: selectedTime.minute, mode });
  useEffect(() => {
    const before = lastInputs.current;
    lastInputs.current = { hour: selectedTime.hour, minute: selectedTime.minute, mode };
    if (before.hour === selectedTime.hour && before.minute === selectedTime.minute && before.mode === mode) return;
    if (gesture.current?.dragging === true) return;
    animateTo(dialPositionOfTime(selectedTime, mode, dialType));
  }, [selectedTime.hour, selectedTime.minute, mode, dialType]);

  const positionFromPointer = (x: number, y: number, roundMinutes: boolean): DialPosition => {
    const { mode: m, dialType: type, selectedTime: selected } = latest.current;
    let next = dialPositionOfPointer(x - size / 2, y - size / 2, size);
    if (roundMinutes) {
      const snapped = dialPositionOfTime(timeOfDialPosition(next, m, type, selected, true), m, type);
      next = { theta: snapped.theta, ring: next.ring };
    }
    return next;
  };

  const notify = (at: DialPosition, roundMinutes: boolean): TimeOfDay => {
    const { mode: m, dialType: type, selectedTime: selected, onChanged: changed } = latest.current;
    const time = timeOfDialPosition(at, m, type, selected, roundMinutes);
    if (time.hour !== selected.hour || time.minute !== selected.minute) changed(time);
    return time;
  };

  const localPoint = (event: ReactPointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: ((event.clientX - box.left) * size) / box.width, y: ((event.clientY - box.top) * size) / box.height };
  };

  const onPointerDown = (event: ReactPointerEvent<SVGSVGElement>) => {
    if (gesture.current !== null || event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    const { x, y } = localPoint(event);
    gesture.current = { pointerId: event.pointerId, slop: event.pointerType === "mouse" ? MOUSE_SLOP : TOUCH_SLOP, downX: x, downY: y, x, y, dragging: false };
  };

  const onPointerMove = (event: ReactPointerEvent<SVGSVGElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    const { x, y } = localPoint(event);
    if (!g.dragging) {
      if (Math.hypot(x - g.downX, y - g.downY) <= g.slop) return;
      g.dragging = true;
      stopAnimation();
    }
    g.x = x;
    g.y = y;
    const next = positionFromPointer(x, y, false);
    show(next);
    notify(next, false);
  };

  const onPointerUp = (event: ReactPointerEvent<SVGSVGElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    const { mode: m, dialType: type } = latest.current;
    if (g.dragging) {
      const time = notify(positionRef.current, false);
      animateTo(dialPositionOfTime(time, m, type));
      if (m === "hour") latest.current.onHourSelected();
      return;
    }
    const next = positionFromPointer(g.downX, g.downY, true);
    show(next);
    const time = notify(next, true);
    if (m === "hour") {
      latest.current.announce(String(type === "twelveHour" ? (hourOfPeriod(time) === 0 ? 12 : hourOfPeriod(time)) : time.hour));
      latest.current.onHourSelected();
    } else {
      latest.current.announce(String(time.minute));
    }
    animateTo(dialPositionOfTime(timeOfDialPosition(next, m, type, time, true), m, type));
  };

  const onPointerCancel = (event: ReactPointerEvent<SVGSVGElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (g.dragging) animateTo(dialPositionOfTime(latest.current.selectedTime, latest.current.mode, latest.current.dialType));
  };

  const geometry = dialGeometry(size, defaults.dotRadius);
  const centre = size / 2;
  const hand = handLength(geometry, position.ring);
  const handX = centre + hand * Math.cos(position.theta);
  const handY = centre - hand * Math.sin(position.theta);
  const labels = dialLabels(mode, dialType);
  const outer = labels.filter((l) => !l.inner);
  const inner = labels.filter((l) => l.inner);
  const clipId = `time-picker-dial-selector-${mode}`;

  const drawLabels = (list: DialLabel[], radius: number, color: string) =>
    list.map((label, i) => {
      const angle = labelAngle(i, list.length);
      return (
        <text
          key={`${label.inner ? "i" : "o"}${label.value}`}
          x={centre + radius * Math.cos(angle)}
          y={centre - radius * Math.sin(angle)}
          textAnchor="middle"
          dominantBaseline="central"
          fill={color}
          style={{ ...defaults.dialTextStyle, lineHeight: undefined }}
        >
          {label.text}
        </text>
      );
    });

  const allLabels = (color: string) => (
    <>
      {drawLabels(outer, geometry.labelRadius, color)}
      {drawLabels(inner, geometry.innerLabelRadius, color)}
    </>
  );

  return (
    <svg
      data-testid="time-picker-dial"
      aria-hidden="true"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: "block", touchAction: "none", userSelect: "none", cursor: "pointer", maxWidth: "100%", height: "auto" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <circle cx={centre} cy={centre} r={geometry.dialRadius} fill={defaults.dialBackground} />
      {allLabels(defaults.dialTextColor(false))}
      <circle cx={centre} cy={centre} r={defaults.centerDotRadius} fill={defaults.dialHandColor} />
      <line x1={centre} y1={centre} x2={handX} y2={handY} stroke={defaults.dialHandColor} strokeWidth={defaults.handWidth} />
      <circle cx={handX} cy={handY} r={defaults.dotRadius} fill={defaults.dialHandColor} />
      {isBetweenLabels(position.theta, labels.length) && <circle cx={handX} cy={handY} r={2} fill={defaults.dialTextColor(true)} />}
      <clipPath id={clipId}>
        <circle cx={handX} cy={handY} r={defaults.dotRadius} />
      </clipPath>
      <g clipPath={`url(#${clipId})`}>{allLabels(defaults.dialTextColor(true))}</g>
    </svg>
  );
}
