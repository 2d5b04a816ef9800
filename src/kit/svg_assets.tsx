import type { ReactNode } from "react";

/** One of the app's SVG pictures, named by its asset path and drawn inline by us. */
export class SvgAsset {
  private constructor(
    readonly name: string,
    readonly path: string,
    /** Draws the picture on a 24 × 24 grid; `ink` is the tint, or null for the picture's own colours. */
    readonly draw: (ink: string | null) => ReactNode,
  ) {}

  static readonly dockLeft = new SvgAsset("dockLeft", "assets/svg/dock-left.svg", (ink) => (
    <g fill="none" stroke={ink ?? "#3C4043"} strokeWidth={1.8} strokeLinejoin="round">
      <rect x={3} y={4} width={18} height={16} rx={2.5} />
      <line x1={9} y1={4} x2={9} y2={20} />
    </g>
  ));

  static readonly dockLeftFilled = new SvgAsset("dockLeftFilled", "assets/svg/dock-left-filled.svg", (ink) => (
    <g stroke={ink ?? "#3C4043"} strokeWidth={1.8} strokeLinejoin="round">
      <rect x={3} y={4} width={18} height={16} rx={2.5} fill="none" />
      <path d="M5.5 4.9h3.5v14.2H5.5a1.6 1.6 0 0 1-1.6-1.6V6.5a1.6 1.6 0 0 1 1.6-1.6z" fill={ink ?? "#3C4043"} strokeWidth={0} />
    </g>
  ));

  static readonly circleOverlap = new SvgAsset("circleOverlap", "assets/svg/circle-overlap.svg", (ink) => (
    <g fill="none" strokeWidth={1.8}>
      <circle cx={9} cy={12} r={6} stroke={ink ?? "#3C4043"} />
      <circle cx={15} cy={12} r={6} stroke={ink ?? "#D7594E"} />
    </g>
  ));

  static readonly compress = new SvgAsset("compress", "assets/svg/compress.svg", (ink) => (
    <g fill="none" stroke={ink ?? "#3C4043"} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
      <path d="M12 2.5v6M8.5 5.5 12 9l3.5-3.5" />
      <path d="M12 21.5v-6M8.5 18.5 12 15l3.5 3.5" />
      <line x1={4} y1={12} x2={20} y2={12} />
    </g>
  ));

  static readonly clockExclamation = new SvgAsset("clockExclamation", "assets/svg/clock-exclamation.svg", (ink) => (
    <g fill="none" strokeLinecap="round" strokeWidth={1.8}>
      <path d="M19.5 11A8.5 8.5 0 1 0 12 20.5" stroke={ink ?? "#3C4043"} />
      <path d="M11 7v4.5l2.8 1.8" stroke={ink ?? "#3C4043"} />
      <path d="M19 14.5v3.5" stroke={ink ?? "#D7594E"} />
      <circle cx={19} cy={21} r={0.6} fill={ink ?? "#D7594E"} stroke={ink ?? "#D7594E"} />
    </g>
  ));

  /** The 31 calendar leaves, a day of the month on each. */
  static readonly calendarDays: readonly SvgAsset[] = Array.from(
    { length: 31 },
    (_, i) => new SvgAsset(`calendarDay${i + 1}`, `assets/svg/calendar_day/${i + 1}.svg`, (ink) => calendarLeaf(i + 1, ink)),
  );

  /** Every member, in declaration order. */
  static readonly values: readonly SvgAsset[] = [
    SvgAsset.dockLeft,
    SvgAsset.dockLeftFilled,
    SvgAsset.circleOverlap,
    SvgAsset.compress,
    SvgAsset.clockExclamation,
    ...SvgAsset.calendarDays,
  ];

  toString(): string {
    return `SvgAsset.${this.name}`;
  }
}

// A leaf with a coloured top band and the day in its body; drawn over a clear background, so a tint
// keeps the number readable.
function calendarLeaf(day: number, ink: string | null): ReactNode {
  const frame = ink ?? "#3C4043";
  const band = ink ?? "#D7594E";
  return (
    <g>
      <rect x={3.5} y={4.5} width={17} height={16} rx={2.5} fill="none" stroke={frame} strokeWidth={1.6} />
      <path d="M3.5 7a2.5 2.5 0 0 1 2.5-2.5h12A2.5 2.5 0 0 1 20.5 7v1.5h-17z" fill={band} />
      <line x1={8} y1={2.5} x2={8} y2={5.5} stroke={frame} strokeWidth={1.6} strokeLinecap="round" />
      <line x1={16} y1={2.5} x2={16} y2={5.5} stroke={frame} strokeWidth={1.6} strokeLinecap="round" />
      <text
        x={12}
        y={15.3}
        textAnchor="middle"
        dominantBaseline="central"
        fill={frame}
        style={{ fontFamily: "Inter, Roboto, sans-serif", fontSize: day >= 10 ? 8.5 : 9, fontWeight: 700, letterSpacing: day >= 10 ? -0.4 : 0 }}
      >
        {day}
      </text>
    </g>
  );
}

/** The calendar leaf of a day of the month; any other number is refused. */
export function getCalendarDaySvgAsset(day: number): SvgAsset {
  const path = `assets/svg/calendar_day/${day}.svg`;
  const asset = SvgAsset.values.find((member) => member.path === path);
  if (asset === undefined) throw new RangeError(`Invalid day: ${day}`);
  return asset;
}

export interface SvgIconProps {
  readonly asset: SvgAsset;
  /** Width and height in pixels. */
  readonly size: number;
  /** Every drawn pixel takes this colour, keeping its alpha; the picture's own colours otherwise. */
  readonly color?: string;
  readonly label?: string;
}

export function SvgIcon({ asset, size, color, label }: SvgIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label === undefined ? undefined : "img"}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      focusable="false"
      data-asset={asset.path}
      style={{ display: "block", flexShrink: 0 }}
    >
      {asset.draw(color ?? null)}
    </svg>
  );
}
