/*
 * Shows a modal with a round dial and resolves with the duration chosen on it. The dialog owns the
 * whole minutes and hands them to the dial, which reports each new value back through its
 * callback. Inside the dial, a turning angle in a ref carries the full state, turns and fractions
 * of a minute included, while a separate hand angle remembers where the pointer last was. Drags
 * add the hand's movement to the turning angle, key steps rewrite it, and taps leave it alone. The
 * picture is drawn from the whole minutes.
 */
import { useEffect, useRef, useState } from "react";
import type { KeyboardEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { cssColor, withAlpha, atPercent } from "../frame/color";
import { MICROS_PER_MINUTE, inMinutes } from "../platform/date_time";
import type { Duration } from "../platform/date_time";
import { showDialog } from "../platform/modal";
import {
  DURATION_PICKER_TEXTS_EN,
  angleOfMinutes,
  angleOfPointer,
  animationStart,
  arcFraction,
  durationValueParts,
  ignoresPointerAngle,
  minutesOfTurningAngle,
  turnedAngle,
  turningAngleOfMinutes,
} from "./duration_dial_math";
import { animateValue } from "./animation";
import { useDialGesture } from "./dial_gesture";
import type { DialPointer } from "./dial_gesture";

/**
 * Opens the duration dial on `initialDuration`. Resolves with the picked duration in whole minutes,
 * or undefined for Cancel, Escape and a tap outside.
 */
export function showDurationPicker({ initialDuration, title }: { initialDuration: Duration; title: string }): Promise<Duration | undefined> {
  return showDialog<Duration>({
    title,
    args: { initialDuration, title },
    maxWidth: 280,
    paperSx: { bgcolor: "transparent", backgroundImage: "none", boxShadow: 8, borderRadius: "8px" },
    render: ({ close, titleId }) => <DurationPickerDialog initialMinutes={inMinutes(initialDuration)} title={title} titleId={titleId} onClose={close} />,
  });
}

function DurationPickerDialog({
  initialMinutes,
  title,
  titleId,
  onClose,
}: {
  initialMinutes: number;
  title: string;
  titleId: string;
  onClose: (result?: Duration) => void;
}) {
  const theme = useTheme();
  // The prop only seeds the state, so a later change of it would not move the dial. A negative
  // duration opens at 0.
  const [minutes, setMinutes] = useState(Math.max(0, initialMinutes));
  // Cancel closes without a result, which the caller sees as undefined; OK converts the minutes to
  // microseconds, so 0 minutes is still a result.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: 360,
        bgcolor: cssColor(theme.tones.surfaceLow),
        border: `1px solid ${cssColor(theme.colors.dividerColor)}`,
        borderRadius: "8px",
      }}
    >
      <Box id={titleId} sx={{ px: 2, py: 1, fontSize: 18, color: cssColor(0xff3c4043), fontWeight: 500 }}>
        {title}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, px: 1, py: 2, display: "flex", justifyContent: "center" }}>
        <DurationDial minutes={minutes} onChanged={setMinutes} />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, px: 1, pb: 1 }}>
        <Button onClick={() => onClose()} sx={{ color: theme.palette.primary.main }}>
          Cancel
        </Button>
        <Button onClick={() => onClose(minutes * MICROS_PER_MINUTE)} sx={{ color: theme.palette.primary.main }}>
          OK
        </Button>
      </Box>
    </Box>
  );
}

const ANIMATION_MS = 200;
/** The round minute dial: each clockwise turn adds an hour; the centre shows hours and minutes. */
export function DurationDial({ minutes, onChanged }: { minutes: number; onChanged: (minutes: number) => void }) {
  const theme = useTheme();
  const ref = useRef<SVGSVGElement>(null);
  // Used until the observer below first reports the real space.
  const [side, setSide] = useState(240);
  // Seeded once from `minutes`; afterwards only drags and key steps change it. It is a ref because
  // several pointer events may arrive before the next render, and each must build on the one
  // before.
  const turning = useRef(turningAngleOfMinutes(minutes));
  const [hand, setHand] = useState(() => angleOfMinutes(minutes));
  // The hand as of this moment: `onDragUpdate` reads it right after `moveHand` sets it, when the
  // state still holds the old angle.
  const handRef = useRef(hand);
  const animation = useRef<(() => void) | null>(null);
  const latest = useRef({ minutes, onChanged });
  latest.current = { minutes, onChanged };

  useEffect(() => {
    const svg = ref.current;
    if (svg === null) return undefined;
    // The parent is measured, not the svg, whose own size follows from `side`. The smaller
    // dimension wins, with a floor of 100: a 300 by 180 parent gives 180.
    const observer = new ResizeObserver(() => {
      const box = svg.parentElement!.getBoundingClientRect();
      setSide(Math.max(100, Math.min(box.width, box.height)));
    });
    observer.observe(svg.parentElement!);
    return () => observer.disconnect();
  }, []);
  // Stops a running animation on unmount, so it does not go on setting state.
  useEffect(() => () => animation.current?.(), []);

  const showHand = (angle: number) => {
    handRef.current = angle;
    setHand(angle);
  };

  // Stops the running animation first, so two never write the hand at once. The start may lie
  // outside [0, 2π): going from 0.1 to 6.2 starts near 6.38, the short way round.
  const animateHandTo = (target: number) => {
    animation.current?.();
    animation.current = animateValue(animationStart(handRef.current, target), target, ANIMATION_MS, showHand);
  };

  // Only whole minutes leave the dial; at 12.7 it reports 12 and the fraction stays in `turning`.
  const report = () => latest.current.onChanged(minutesOfTurningAngle(turning.current));

  // Moves the hand only; adding the movement to `turning` is up to the caller. A refused pointer
  // leaves the hand where it was, which makes that movement zero.
  const moveHand = ({ dx, dy }: DialPointer) => {
    const pointer = angleOfPointer(dx, dy);
    const hours = Math.trunc(minutesOfTurningAngle(turning.current) / 60);
    if (ignoresPointerAngle(pointer, handRef.current, hours)) return;
    showHand(pointer);
  };

  const backToDuration = () => animateHandTo(angleOfMinutes(minutesOfTurningAngle(turning.current)));

  const gesture = useDialGesture({
    onDragStart: () => {
      animation.current?.();
      animation.current = null;
      // A drag starts from the duration's own angle: a hand caught mid-animation (just after a key
      // step) would otherwise add the rest of that animation to the drag.
      showHand(angleOfMinutes(minutesOfTurningAngle(turning.current)));
      // Nothing moves until the pointer does.
      report();
    },
    // `old` has to be read before `moveHand` overwrites it. With the duration at 10 minutes and
    // the pointer at 20, the hand goes from 0.52 to 5.76 across three o'clock, which `turnedAngle`
    // counts as −1.05 rad, or 10 minutes more. The turning angle shrinks as the duration grows, so
    // `Math.min` is the floor at zero; without it, a drag back clockwise would first have to undo
    // the excess.
    onDragUpdate: (at) => {
      const old = handRef.current;
      moveHand(at);
      // Never wound below zero, however fast the pointer jumps.
      turning.current = Math.min(turnedAngle(turning.current, old, handRef.current), turningAngleOfMinutes(0));
      report();
    },
    onDragEnd: backToDuration,
    onTap: (at) => {
      // A tap shows where it landed and turns back: it never changes the duration.
      moveHand(at);
      // `turning` is untouched here, so this repeats the minutes already reported.
      report();
      backToDuration();
    },
  });

  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1, PageUp: 5, PageDown: -5 };
    const step = steps[event.key];
    // Other keys, such as Tab and Escape, keep their normal effect; the handled ones must not
    // scroll the page.
    if (step === undefined) return;
    event.preventDefault();
    // Steps from the whole minutes, dropping any fraction a drag left behind. PageDown at 3
    // minutes gives 0, and there is no upper limit.
    const next = Math.max(0, latest.current.minutes + step);
    // Without this, the next drag would continue from the duration before the key step.
    turning.current = turningAngleOfMinutes(next);
    latest.current.onChanged(next);
    animateHandTo(angleOfMinutes(next));
  };

  // Paint from the duration itself: the handle moves in whole minutes even while the hand follows the pointer.
  void hand;
  const S = side;
  const r = S / 2;
  const c = S / 2;
  const theta = angleOfMinutes(minutes);
  const hours = Math.trunc(minutes / 60);
  const accent = theme.scheme.primary;
  const background = theme.scheme.brightness === "dark" ? theme.scheme.surface : theme.tones.surfaceLowest;
  // The sine is subtracted because SVG's y grows downwards: π/2 lands above the centre.
  const point = (angle: number, d: number) => ({ x: c + d * Math.cos(angle), y: c - d * Math.sin(angle) });
  const handle = point(theta, r - 10);
  const p = arcFraction(theta);
  // The stroke is 0.12 r wide, so pulling its middle in by 0.06 r puts the outer edge exactly on
  // the rim.
  const arcRadius = r - 0.06 * r;
  // The 0.001 keeps the arc short of a full circle, since an SVG arc whose ends meet draws
  // nothing. At 45 minutes `p` is 0.75 and the sweep about 4.71, above π, so the path sets its
  // large-arc flag; on a full hour `p` is 0 and no arc is drawn.
  const sweep = (2 * Math.PI - 0.001) * p;
  const arcEnd = point(Math.PI / 2 - sweep, arcRadius);
  const arcStart = point(Math.PI / 2, arcRadius);
  const valueSize = 0.15 * S;
  const parts = durationValueParts(minutes);
  const text = DURATION_PICKER_TEXTS_EN.minute;

  return (
    <svg
      ref={ref}
      role="slider"
      tabIndex={0}
      aria-label="Duration"
      aria-valuemin={0}
      aria-valuenow={minutes}
      aria-valuetext={hours === 0 ? `${minutes} min` : `${hours} h ${minutes - hours * 60} min`}
      width={S}
      height={S}
      viewBox={`0 0 ${S} ${S}`}
      style={{ display: "block", overflow: "visible", touchAction: "none", userSelect: "none", cursor: "pointer", outline: "none" }}
      {...gesture.handlers}
      onKeyDown={onKeyDown}
    >
      <circle cx={c} cy={c} r={r} fill={cssColor(background)} />
      {Array.from({ length: hours }, (_, i) => (
        <circle key={i} cx={c} cy={c} r={r} fill={cssColor(withAlpha(accent, 26))} />
      ))}
      {/* The inner disc takes the canvas colour, which the app theme leaves transparent. */}
      <circle cx={handle.x} cy={handle.y} r={20} fill={cssColor(accent)} />
      <text x={c} y={c} textAnchor="middle" dominantBaseline="central" fill="#000000" style={{ fontSize: valueSize, fontWeight: 400 }}>
        {parts.map((part, i) => (
          <tspan key={i} style={{ whiteSpace: "pre" }}>
            {part}
          </tspan>
        ))}
      </text>
      <text x={c} y={c + valueSize * 0.6} textAnchor="middle" dominantBaseline="central" fill={cssColor(theme.scheme.onSurface)} style={{ fontSize: 14 }}>
        {text.label}
      </text>
      {p > 0 && (
        <path
          d={`M ${arcStart.x} ${arcStart.y} A ${arcRadius} ${arcRadius} 0 ${sweep > Math.PI ? 1 : 0} 1 ${arcEnd.x} ${arcEnd.y}`}
          fill="none"
          stroke={cssColor(atPercent(accent, 30))}
          strokeWidth={0.12 * r}
          strokeLinecap="round"
        />
      )}
      {Array.from({ length: 12 }, (_, k) => {
        // Label 0 stands at the top and the rest follow clockwise: `k` = 3 gives angle 0, so 15 is
        // at three o'clock.
        const at = point(Math.PI / 2 - (k * 2 * Math.PI) / 12, r - 40);
        return (
          <text key={k} x={at.x} y={at.y} textAnchor="middle" dominantBaseline="central" fill={cssColor(theme.scheme.onSurface)} style={{ fontSize: 16, fontWeight: 500 }}>
            {k * 5}
          </text>
        );
      })}
    </svg>
  );
}
