import { cssColor } from "../frame/color";
import { getCompletedFractionColor } from "../model/date_utils";

export type PieShape = { readonly kind: "none" } | { readonly kind: "circle"; readonly cx: number; readonly cy: number; readonly r: number } | { readonly kind: "wedge"; readonly path: string };

/**
 * The filled share of a w × h pie: a wedge clockwise from the top, drawn with the large arc from
 * one half on, a full circle at 1, and nothing at 0.
 */
export function pieShape(fraction: number, w: number, h: number): PieShape {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w / 2, h / 2);
  if (fraction >= 1) return { kind: "circle", cx, cy, r };
  if (fraction <= 0) return { kind: "none" };
  const a = 2 * Math.PI * fraction;
  const x = cx + r * Math.sin(a);
  const y = cy - r * Math.cos(a);
  const largeArc = fraction >= 0.5 ? 1 : 0;
  return { kind: "wedge", path: `M ${cx} ${cy} L ${cx} ${cy - r} A ${r} ${r} 0 ${largeArc} 1 ${x} ${y} Z` };
}

const PIE_SIZE = 14;

/** The share of a task's planned time already used, as a small pie. */
export function ProgressPie({ fraction }: { readonly fraction: number }) {
  const shape = pieShape(fraction, PIE_SIZE, PIE_SIZE);
  const fill = cssColor(getCompletedFractionColor(fraction));
  return (
    <svg width={PIE_SIZE} height={PIE_SIZE} viewBox={`0 0 ${PIE_SIZE} ${PIE_SIZE}`} aria-hidden="true" style={{ display: "block" }}>
      {shape.kind === "circle" && <circle cx={shape.cx} cy={shape.cy} r={shape.r} fill={fill} />}
      {shape.kind === "wedge" && <path d={shape.path} fill={fill} />}
    </svg>
  );
}
