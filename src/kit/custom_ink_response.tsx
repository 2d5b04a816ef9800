import { createContext, useCallback, useContext, useEffect, useRef, useState } from "react";
import type { KeyboardEvent, ReactNode } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { setTimer } from "../platform/timers";
import type { Cancel } from "../platform/timers";
import { defaultSplashColor, useInkSplash } from "./ink_splash";
import { usePressGesture } from "./press_gesture";
import type { LongPressEndDetails, LongPressMoveDetails, PressPoint } from "./press_gesture";

export interface CustomInkResponseProps {
  readonly children?: ReactNode;
  /** After a completed tap, or an activation from the keyboard. */
  readonly onTap?: () => void;
  readonly onLongPressStart?: (details: PressPoint) => void;
  readonly onLongPressMoveUpdate?: (details: LongPressMoveDetails) => void;
  readonly onLongPressEnd?: (details: LongPressEndDetails) => void;
  /** The splash is clipped to the response's box. */
  readonly containedInkWell?: boolean;
  readonly highlightShape?: "rectangle" | "circle";
  readonly borderRadius?: number;
  readonly focusColor?: string;
  readonly hoverColor?: string;
  readonly highlightColor?: string;
  readonly splashColor?: string;
  readonly autofocus?: boolean;
  readonly canRequestFocus?: boolean;
  /** The accessible name; the child's text names it otherwise. */
  readonly label?: string;
  /** How long a press is held before it becomes a long press. */
  readonly longPressMs?: number;
}

interface ParentInk {
  setChildPressed(child: object, pressed: boolean): void;
}

// Nested ink responses of this kind find their parent here; other ink widgets are neither.
const ParentInkContext = createContext<ParentInk | null>(null);

// Presses the innermost ink response took; the ones around it leave them alone, as the innermost
// gesture wins among nested ones.
const claimedPresses = new WeakSet<Event>();

const LONG_PRESS_MS = 500;
const ACTIVATION_MS = 100;

/**
 * An ink response that reports a tap, and in place of a plain long press the three phases of a
 * press-and-drag. Unlike the usual ink, lifting a tap cancels the ripple instead of spreading it.
 */
export function CustomInkResponse({
  children,
  onTap,
  onLongPressStart,
  onLongPressMoveUpdate,
  onLongPressEnd,
  containedInkWell = false,
  highlightShape = "circle",
  borderRadius = 0,
  focusColor = "transparent",
  hoverColor = "transparent",
  highlightColor = "transparent",
  splashColor,
  autofocus = false,
  canRequestFocus = true,
  label,
  longPressMs = LONG_PRESS_MS,
}: CustomInkResponseProps) {
  const theme = useTheme();
  const parent = useContext(ParentInkContext);
  const self = useRef({});
  const box = useRef<HTMLDivElement>(null);
  const ink = useInkSplash(box);
  const [pressed, setPressedState] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const pressedChildren = useRef(new Set<object>());
  const activation = useRef<Cancel | null>(null);

  const setPressed = useCallback(
    (value: boolean) => {
      setPressedState(value);
      parent?.setChildPressed(self.current, value);
    },
    [parent],
  );

  const asParent = useRef<ParentInk>({
    setChildPressed: (child, value) => {
      const before = pressedChildren.current.size;
      if (value) pressedChildren.current.add(child);
      else pressedChildren.current.delete(child);
      const after = pressedChildren.current.size;
      // The children's pressed state travels up as this response's own.
      if ((before === 0) !== (after === 0)) parentRef.current?.setChildPressed(self.current, after > 0);
    },
  });
  const parentRef = useRef(parent);
  parentRef.current = parent;

  useEffect(
    () => () => {
      activation.current?.();
      parentRef.current?.setChildPressed(self.current, false);
    },
    [],
  );

  const gesture = usePressGesture({
    longPressMs,
    onTapDown: (details) => {
      if (pressedChildren.current.size > 0) return;
      setPressed(true);
      ink.start(details.localPosition.x, details.localPosition.y);
    },
    onTapUp: () => ink.cancel(),
    onTap: () => {
      ink.confirm();
      setPressed(false);
      onTap?.();
    },
    onTapCancel: () => {
      ink.cancel();
      setPressed(false);
    },
    onLongPressStart,
    onLongPressMoveUpdate,
    onLongPressEnd,
  });

  const activate = () => {
    activation.current?.();
    const element = box.current;
    ink.start((element?.offsetWidth ?? 0) / 2, (element?.offsetHeight ?? 0) / 2);
    ink.confirm();
    setPressed(true);
    onTap?.();
    activation.current = setTimer(ACTIVATION_MS, () => {
      activation.current = null;
      setPressed(false);
    });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      if (!event.repeat) activate();
    }
  };

  const splash = splashColor ?? defaultSplashColor(theme.palette.mode);
  const highlight = pressed ? highlightColor : null;
  const radiusCss = highlightShape === "circle" && !containedInkWell ? "50%" : `${borderRadius}px`;

  return (
    <ParentInkContext.Provider value={asParent.current}>
      <Box
        ref={(element: HTMLDivElement | null) => {
          box.current = element;
          gesture.ref(element);
        }}
        role="button"
        aria-label={label}
        tabIndex={canRequestFocus ? 0 : -1}
        autoFocus={autofocus}
        data-pressed={pressed || undefined}
        data-hovered={hovered || undefined}
        data-focused={focused || undefined}
        onPointerDown={(event) => {
          if (claimedPresses.has(event.nativeEvent)) return;
          claimedPresses.add(event.nativeEvent);
          gesture.onPointerDown(event);
        }}
        onPointerMove={gesture.onPointerMove}
        onPointerUp={gesture.onPointerUp}
        onPointerCancel={gesture.onPointerCancel}
        onPointerEnter={(event) => event.pointerType === "mouse" && setHovered(true)}
        onPointerLeave={(event) => event.pointerType === "mouse" && setHovered(false)}
        onFocus={(event) => event.target === event.currentTarget && setFocused(true)}
        onBlur={(event) => event.target === event.currentTarget && setFocused(false)}
        onKeyDown={onKeyDown}
        onContextMenu={(event) => event.preventDefault()}
        sx={{
          position: "relative",
          cursor: "pointer",
          outline: "none",
          borderRadius: `${borderRadius}px`,
          overflow: containedInkWell ? "hidden" : "visible",
          WebkitTapHighlightColor: "transparent",
          userSelect: "none",
          WebkitTouchCallout: "none",
          // The focus highlight shows for keyboard focus only, not after a tap.
          "&:focus-visible .kit-ink-focus": { opacity: 1 },
        }}
      >
        {children}
        <Box aria-hidden="true" sx={{ position: "absolute", inset: 0, pointerEvents: "none", borderRadius: radiusCss, overflow: "hidden" }}>
          {hovered && <Box sx={{ position: "absolute", inset: 0, bgcolor: hoverColor }} />}
          {focused && <Box className="kit-ink-focus" sx={{ position: "absolute", inset: 0, bgcolor: focusColor, opacity: 0 }} />}
          {highlight !== null && <Box sx={{ position: "absolute", inset: 0, bgcolor: highlight }} />}
          {ink.ripples(splash)}
        </Box>
      </Box>
    </ParentInkContext.Provider>
  );
}

/** The ink response with its splash held inside a rounded rectangle. */
export function CustomInkWell(props: CustomInkResponseProps) {
  return <CustomInkResponse {...props} containedInkWell highlightShape="rectangle" />;
}
