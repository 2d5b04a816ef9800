import { useRef, useState } from "react";
import type { ReactNode, RefObject } from "react";
import Box from "@mui/material/Box";
import { setTimer } from "../platform/timers";

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  /** Confirmed ripples spread over the whole box before they fade. */
  state: "growing" | "confirmed" | "fading";
}

const FADE_MS = 300;
let nextRippleId = 1;

export interface InkSplash {
  /** A press at (x, y) in the box: a ripple starts to grow there. */
  start(x: number, y: number): void;
  /** The ripple under way spreads over the whole box, then fades. */
  confirm(): void;
  /** The ripple under way fades where it is. */
  cancel(): void;
  /** The ripples, drawn in `color`; the owner places them in a layer over its box. */
  readonly ripples: (color: string) => ReactNode;
}

/**
 * The splash of the kit's ink: ripples that grow from a press in `box`, and spread or fade as the
 * press ends. Whoever recognises the press drives it.
 */
export function useInkSplash(box: RefObject<HTMLElement | null>): InkSplash {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const current = useRef<Ripple | null>(null);

  const fade = (ripple: Ripple) => {
    ripple.state = "fading";
    setRipples((before) => [...before]);
    setTimer(FADE_MS, () => setRipples((before) => before.filter((r) => r !== ripple)));
  };

  return {
    start(x, y) {
      const width = box.current?.offsetWidth ?? 0;
      const height = box.current?.offsetHeight ?? 0;
      // The radius that reaches the farthest corner from the press.
      const radius = Math.hypot(Math.max(x, width - x), Math.max(y, height - y));
      const ripple: Ripple = { id: nextRippleId++, x, y, radius, state: "growing" };
      if (current.current !== null) fade(current.current);
      current.current = ripple;
      setRipples((before) => [...before, ripple]);
    },
    confirm() {
      const ripple = current.current;
      current.current = null;
      if (ripple === null) return;
      ripple.state = "confirmed";
      setRipples((before) => [...before]);
      setTimer(FADE_MS, () => fade(ripple));
    },
    cancel() {
      if (current.current !== null) fade(current.current);
      current.current = null;
    },
    ripples: (color) =>
      ripples.map((ripple) => (
        <Box
          key={ripple.id}
          data-ripple={ripple.state}
          sx={{
            position: "absolute",
            left: ripple.x - ripple.radius,
            top: ripple.y - ripple.radius,
            width: ripple.radius * 2,
            height: ripple.radius * 2,
            borderRadius: "50%",
            bgcolor: color,
            transform: ripple.state === "growing" ? "scale(0.35)" : "scale(1)",
            opacity: ripple.state === "fading" ? 0 : 1,
            transition: `transform ${ripple.state === "growing" ? 1000 : 200}ms ease-out, opacity ${FADE_MS}ms linear`,
            animation: ripple.state === "growing" ? "kit-ink-grow 1000ms ease-out" : undefined,
            "@keyframes kit-ink-grow": { from: { transform: "scale(0.05)" }, to: { transform: "scale(0.35)" } },
          }}
        />
      )),
  };
}

/** The ink's default splash colour for the theme's mode. */
export function defaultSplashColor(mode: "light" | "dark"): string {
  return mode === "dark" ? "rgba(255, 255, 255, 0.16)" : "rgba(0, 0, 0, 0.12)";
}
