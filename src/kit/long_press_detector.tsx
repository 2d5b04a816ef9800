import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { haptic } from "./haptics";
import { usePressGesture } from "./press_gesture";
import type { LongPressEndDetails, LongPressMoveDetails, PressPoint } from "./press_gesture";

export interface LongPressDetectorProps {
  readonly children?: ReactNode;
  /** How long the pointer must be held; 0 starts the long press on the press itself. */
  readonly durationMs: number;
  readonly onLongPressStart: (details: PressPoint) => void;
  readonly onLongPressMoveUpdate?: (details: LongPressMoveDetails) => void;
  readonly onLongPressEnd?: (details: LongPressEndDetails) => void;
  readonly onTapDown?: (details: PressPoint) => void;
  readonly onTapUp?: (details: PressPoint) => void;
}

/** A plain press-and-drag detector with no look of its own; the long press starts with a selection click. */
export function LongPressDetector({ children, durationMs, onLongPressStart, onLongPressMoveUpdate, onLongPressEnd, onTapDown, onTapUp }: LongPressDetectorProps) {
  const gesture = usePressGesture({
    longPressMs: durationMs,
    onTapDown,
    onTapUp,
    onLongPressStart: (details) => {
      haptic("selectionClick");
      onLongPressStart(details);
    },
    onLongPressMoveUpdate,
    onLongPressEnd,
  });
  return (
    <Box
      ref={gesture.ref}
      onPointerDown={gesture.onPointerDown}
      onPointerMove={gesture.onPointerMove}
      onPointerUp={gesture.onPointerUp}
      onPointerCancel={gesture.onPointerCancel}
      onContextMenu={(event) => event.preventDefault()}
      sx={{ touchAction: durationMs <= 0 ? "none" : "auto", userSelect: "none", WebkitTouchCallout: "none" }}
    >
      {children}
    </Box>
  );
}
