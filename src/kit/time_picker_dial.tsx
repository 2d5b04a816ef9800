/*
 * Draws a clock face as SVG and turns taps and drags on it into a new hour or minute. A pointer
 * place becomes an angle and a ring, then a time, which goes to the parent and comes back as
 * selectedTime. The hand's position is local state, so it can follow the finger between labels
 * during a drag and glide to the exact place of the time afterwards. Gesture handlers read the
 * newest props from a ref.
 */
import { useEffect, useRef, useState } from "react";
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
import { animateValue } from "./animation";
import { useDialGesture } from "./dial_gesture";
import type { DialPointer } from "./dial_gesture";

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
/** The clock face of the pin-time picker: tap or drag to choose the hour or the minute. */
export function TimePickerDial({ selectedTime, mode, dialType, defaults, onChanged, onHourSelected, announce }: TimePickerDialProps) {
  const size = defaults.dialSize;
  const [position, setPosition] = useState<DialPosition>(() => dialPositionOfTime(selectedTime, mode, dialType));
  // Same value as the state but updated at once, so the end of a drag and the start of an
  // animation need not wait for a render.
  const positionRef = useRef(position);
  const animation = useRef<(() => void) | null>(null);
  const latest = useRef({ selectedTime, mode, dialType, onChanged, onHourSelected, announce });
  latest.current = { selectedTime, mode, dialType, onChanged, onHourSelected, announce };

  const show = (next: DialPosition) => {
    positionRef.current = next;
    setPosition(next);
  };

  const stopAnimation = () => {
    animation.current?.();
    animation.current = null;
  };

  const animateTo = (target: DialPosition) => {
    stopAnimation();
    // The ring target is always 0 or 1, so it changes at once.
    const ring = target.ring;
    // Starting from positionRef lets a new animation take over wherever a stopped one left the
    // hand. Only the start angle is adjusted, as angles a full turn apart point the same way.
    animation.current = animateValue(nearestStartAngle(positionRef.current.theta, target.theta), target.theta, ANIMATION_MS, (theta) =>
      show({ theta, ring }),
    );
  };

  // Stops a running animation on unmount; the first render's function is enough because it touches
  // only the ref.
  useEffect(() => stopAnimation, []);

  // New inputs move the hand, except under a finger that is dragging it.
  const lastInputs = useRef({ hour: selectedTime.hour, minute: selectedTime.minute, mode });
  // The first run finds equal inputs and leaves the hand where the initial state put it. Inputs
  // are recorded before the drag check, so a change made by the drag is not replayed later;
  // onDragEnd settles the hand. gesture is declared further down, which works because effects run
  // after the component body.
  useEffect(() => {
    const before = lastInputs.current;
    lastInputs.current = { hour: selectedTime.hour, minute: selectedTime.minute, mode };
    if (before.hour === selectedTime.hour && before.minute === selectedTime.minute && before.mode === mode) return;
    if (gesture.isDragging()) return;
    animateTo(dialPositionOfTime(selectedTime, mode, dialType));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- only new inputs move the hand; the animation and gesture helpers are the dial's own for its life.
  }, [selectedTime.hour, selectedTime.minute, mode, dialType]);

  // With a size of 200 drawn 100 pixels wide, scale is 2 and a dx of 10 counts as 20. Rounding
  // goes to a time and back for the angle, while the ring stays the pointer's own.
  const positionFromPointer = ({ dx, dy, width }: DialPointer, roundMinutes: boolean): DialPosition => {
    const { mode: m, dialType: type, selectedTime: selected } = latest.current;
    // In the dial's own units, whatever size it is drawn at.
    const scale = size / width;
    let next = dialPositionOfPointer(dx * scale, dy * scale, size);
    if (roundMinutes) {
      const snapped = dialPositionOfTime(timeOfDialPosition(next, m, type, selected, true), m, type);
      next = { theta: snapped.theta, ring: next.ring };
    }
    return next;
  };

  // Returns the time even when nothing changed, since callers need it for the animation target.
  // The dialog's setter requests a vibration on every call, so the comparison spares it moves
  // within one value.
  const notify = (at: DialPosition, roundMinutes: boolean): TimeOfDay => {
    const { mode: m, dialType: type, selectedTime: selected, onChanged: changed } = latest.current;
    const time = timeOfDialPosition(at, m, type, selected, roundMinutes);
    if (time.hour !== selected.hour || time.minute !== selected.minute) changed(time);
    return time;
  };

  const gesture = useDialGesture({
    onDragStart: () => stopAnimation(),
    onDragUpdate: (at) => {
      const next = positionFromPointer(at, false);
      show(next);
      notify(next, false);
    },
    onDragEnd: () => {
      const { mode: m, dialType: type } = latest.current;
      const time = notify(positionRef.current, false);
      animateTo(dialPositionOfTime(time, m, type));
      if (m === "hour") latest.current.onHourSelected();
    },
    onTap: (at) => {
      const { mode: m, dialType: type } = latest.current;
      const next = positionFromPointer(at, true);
      show(next);
      const time = notify(next, true);
      if (m === "hour") {
        const hour = hourOfPeriod(time);
        // On the 12-hour dial an hourOfPeriod of 0 is read out as 12.
        latest.current.announce(String(type === "twelveHour" ? (hour === 0 ? 12 : hour) : time.hour));
        latest.current.onHourSelected();
      } else {
        latest.current.announce(String(time.minute));
      }
      // Uses the mode read before onHourSelected, so the target is still the tapped hour; after
      // the next render the effect turns the hand to the minute. time is passed because latest
      // holds the earlier selection until then.
      animateTo(dialPositionOfTime(timeOfDialPosition(next, m, type, time, true), m, type));
    },
  });

  const geometry = dialGeometry(size, defaults.dotRadius);
  const centre = size / 2;
  const hand = handLength(geometry, position.ring);
  const handX = centre + hand * Math.cos(position.theta);
  // SVG's y grows downwards, so the sine is subtracted: with centre 100, hand 80 and a
  // quarter-turn angle the tip is at (100, 20), straight up.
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

  // Drawn twice: under the hand in the normal colour, then on top in the selected colour, clipped
  // to the disc at the hand's tip. A half-covered label changes colour only where the disc covers
  // it.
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
      {...gesture.handlers}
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
