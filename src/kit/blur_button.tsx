import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { animateValue } from "./animation";
import { CustomInkWell } from "./custom_ink_response";

export interface BlurButtonProps {
  readonly children: ReactNode;
  readonly onTap: () => void;
  /** The corner radius; the day list passes its task-row radius. */
  readonly borderRadius?: number;
  readonly label?: string;
}

const RESTING_BLUR = 3;
const HOVER_BLUR = 8;
const BLUR_MS = 200;

const linear = (t: number) => t;

/** A tappable surface that blurs what lies behind it, more while a mouse is over it. */
export function BlurButton({ children, onTap, borderRadius = 8, label }: BlurButtonProps) {
  // The animation's progress, 0 (resting) to 1 (hovered); a reversal starts from where it stands.
  const [progress, setProgress] = useState(0);
  const progressRef = useRef(0);
  const animation = useRef<(() => void) | null>(null);
  useEffect(() => () => animation.current?.(), []);

  const runTo = (target: number) => {
    animation.current?.();
    const from = progressRef.current;
    animation.current = animateValue(
      from,
      target,
      BLUR_MS * Math.abs(target - from),
      (value) => {
        progressRef.current = value;
        setProgress(value);
      },
      linear,
    );
  };

  const blur = RESTING_BLUR + (HOVER_BLUR - RESTING_BLUR) * progress;
  return (
    <Box
      data-blur={blur.toFixed(2)}
      onPointerEnter={(event) => event.pointerType === "mouse" && runTo(1)}
      onPointerLeave={(event) => event.pointerType === "mouse" && runTo(0)}
      sx={{ borderRadius: `${borderRadius}px`, overflow: "hidden", cursor: "pointer", backdropFilter: `blur(${blur}px)`, WebkitBackdropFilter: `blur(${blur}px)` }}
    >
      <CustomInkWell onTap={onTap} borderRadius={borderRadius} label={label}>
        {children}
      </CustomInkWell>
    </Box>
  );
}
