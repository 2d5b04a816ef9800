import { useLayoutEffect, useRef, useState } from "react";
import { paintHighlightWithSpeechBubble } from "./onboarding_painters";
import type { BubbleText, Rect } from "./onboarding_painters";

export interface HighlightOverlayProps {
  /** The hole, in screen coordinates (see `getRectFromElement`). */
  readonly rect: Rect;
  readonly text: string;
  readonly isAbove: boolean;
  /** The dimming colour; the tour uses black at 40 %. */
  readonly overlayColor?: string;
}

// The tour's bubble text: Inter 15, weight 600, letter spacing −0.2, black.
const TOUR_TEXT: Omit<BubbleText, "text"> = { font: "600 15px Inter, Roboto, sans-serif", color: "#000000", letterSpacing: "-0.2px", lineHeight: 20 };

/**
 * Dims the screen except the highlighted control and points at it with a speech bubble. It repaints
 * whenever the step's rectangle, text or side changes, and when the window is resized.
 */
export function HighlightOverlay({ rect, text, isAbove, overlayColor = "rgba(0, 0, 0, 0.4)" }: HighlightOverlayProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));

  useLayoutEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);

  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext("2d");
    if (element == null || ctx == null) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    paintHighlightWithSpeechBubble(ctx, size, rect, overlayColor, { ...TOUR_TEXT, text }, size.width, isAbove);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the rectangle's four numbers, so an equal rectangle in a new object paints nothing.
  }, [rect.left, rect.top, rect.width, rect.height, text, isAbove, overlayColor, size]);

  return (
    <>
      <canvas ref={canvas} aria-hidden="true" style={{ position: "fixed", inset: 0, width: size.width, height: size.height, pointerEvents: "none", zIndex: 1400 }} />
      <div role="note" style={{ position: "fixed", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}>
        {text}
      </div>
    </>
  );
}
