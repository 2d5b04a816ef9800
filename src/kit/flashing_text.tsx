import { useEffect, useState } from "react";
import { cssColor } from "../frame/color";
import type { OutlinedTextStyle } from "./outlined_text_style";

const HALF_CYCLE_MS = 800;

/** The opacity at `elapsedMs`: 0 to 1 over 800 ms, back to 0 over the next 800, without end. */
export function flashingOpacity(elapsedMs: number): number {
  const phase = (elapsedMs % (2 * HALF_CYCLE_MS)) / HALF_CYCLE_MS;
  return phase <= 1 ? phase : 2 - phase;
}

/** Outlined text, white inside, fading out and in for as long as it is shown. */
export function FlashingText({ text, style }: { text: string; style: OutlinedTextStyle }) {
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      setOpacity(flashingOpacity(now - start));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <span
      style={{
        ...style.textStyle,
        opacity,
        color: "#ffffff",
        WebkitTextStroke: `${style.strokeWidth}px ${cssColor(style.strokeColor)}`,
        paintOrder: "stroke fill",
      }}
    >
      {text}
    </span>
  );
}
