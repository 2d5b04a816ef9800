import { cloneElement, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import type { PointerEvent, ReactElement, ReactNode, RefObject } from "react";
import { createPortal } from "react-dom";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { sxList } from "../platform/sx_list";
import { hardwareKeyboard } from "../platform/keyboard";

type LabelProps = { "aria-label"?: string; "aria-labelledby"?: string; "aria-describedby"?: string };

export interface LightTooltipProps {
  /** The control; it stays mounted as it is, the tooltip only adds its name or description. */
  readonly children: ReactElement;
  readonly title: ReactNode;
  /** The tooltip describes the control, which has a name of its own; otherwise a text title names it. */
  readonly describeChild?: boolean;
  /** How long a mouse must rest on the control, or keyboard focus stay on it, before it shows. */
  readonly delay?: number;
  /** How long a finger or pen must press the control before it shows. */
  readonly touchDelay?: number;
  readonly placement?: "top" | "bottom";
  /** The popup's look, over the toolkit's default. */
  readonly sx?: SxProps<Theme>;
}

/** Space between the control and the popup, and the popup's least distance from the window's edges. */
const GAP = 14;
const EDGE = 8;

const popupSx: SxProps<Theme> = {
  position: "fixed",
  zIndex: 1500,
  pointerEvents: "none",
  maxWidth: 300,
  px: "8px",
  py: "4px",
  borderRadius: "4px",
  bgcolor: "rgba(97, 97, 97, 0.92)",
  color: "#ffffff",
  fontSize: 11,
  fontWeight: 500,
  lineHeight: "1.4em",
  overflowWrap: "break-word",
};

/**
 * A small tooltip without a positioning engine: it shows after a mouse rests on the control (hover
 * counts for mice only), after focus moved there by Tab, or during a long press, and is placed
 * centred below or above the control inside the window. It goes when the mouse leaves or presses,
 * and when the finger lifts. The control is never wrapped in anything that takes a box.
 */
export function LightTooltip({ children, title, describeChild = false, delay = 500, touchDelay = 700, placement = "bottom", sx }: LightTooltipProps) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const wrapper = useRef<HTMLSpanElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A mouse press puts the tooltip away until the mouse has left the control.
  const pressed = useRef(false);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const later = (ms: number, next: boolean) => {
    clearTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      setOpen(next);
    }, ms);
  };
  const close = () => {
    clearTimer();
    setOpen(false);
  };
  useEffect(() => clearTimer, []);

  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the Escape listener lives while the tooltip is open; `close` only clears its timer and state.
  }, [open]);

  const isMouse = (event: PointerEvent) => event.pointerType === "mouse";
  const handlers = {
    // Hover begins with a move: the browser also reports an enter when the page moves under a
    // resting mouse (a sheet sliding away), which the user never aimed at the control.
    onPointerMove: (event: PointerEvent) => {
      if (isMouse(event) && !open && timer.current === null && !pressed.current) later(delay, true);
    },
    onPointerLeave: (event: PointerEvent) => {
      if (!isMouse(event)) return;
      pressed.current = false;
      close();
    },
    onPointerDown: (event: PointerEvent) => {
      if (!isMouse(event)) {
        later(touchDelay, true);
        return;
      }
      pressed.current = true;
      close();
    },
    onPointerUp: (event: PointerEvent) => {
      if (!isMouse(event)) close();
    },
    onPointerCancel: (event: PointerEvent) => {
      if (!isMouse(event)) close();
    },
    // Only the user's Tab: focus the app moves (a closing sheet handing it back) shows nothing.
    onFocus: () => {
      if (hardwareKeyboard().isTabPressed) later(delay, true);
    },
    onBlur: close,
  };

  const titleIsText = typeof title === "string";
  const own = children.props as LabelProps;
  const labelProps: LabelProps = describeChild
    ? { "aria-describedby": open ? joinIds(own["aria-describedby"], id) : own["aria-describedby"] }
    : titleIsText
      ? { "aria-label": own["aria-label"] ?? title }
      : { "aria-labelledby": open ? joinIds(own["aria-labelledby"], id) : own["aria-labelledby"] };

  return (
    <span ref={wrapper} style={{ display: "contents" }} {...handlers}>
      {cloneElement(children as ReactElement<LabelProps>, labelProps)}
      {open && title !== "" && title !== null && <TooltipPopup id={id} anchor={wrapper} placement={placement} sx={sx} title={title} />}
    </span>
  );
}

function TooltipPopup({ id, anchor, placement, sx, title }: { id: string; anchor: RefObject<HTMLSpanElement | null>; placement: "top" | "bottom"; sx?: SxProps<Theme>; title: ReactNode }) {
  const popup = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const target = anchor.current?.firstElementChild ?? null;
    const box = popup.current;
    if (target === null || box === null) return;
    const rect = target.getBoundingClientRect();
    const width = box.offsetWidth;
    const height = box.offsetHeight;
    const left = Math.max(EDGE, Math.min(rect.left + rect.width / 2 - width / 2, window.innerWidth - width - EDGE));
    const below = rect.bottom + GAP;
    const above = rect.top - GAP - height;
    // The preferred side, unless only the other one fits in the window.
    const fitsBelow = below + height <= window.innerHeight;
    const fitsAbove = above >= 0;
    const top = placement === "bottom" ? (fitsBelow || !fitsAbove ? below : above) : fitsAbove || !fitsBelow ? above : below;
    setPosition({ left, top });
  }, [anchor, placement, title]);
  return createPortal(
    <Box
      ref={popup}
      id={id}
      role="tooltip"
      sx={[...sxList(popupSx), ...sxList(sx)]}
      style={position === null ? { left: 0, top: 0, visibility: "hidden" } : { left: position.left, top: position.top }}
    >
      {title}
    </Box>,
    document.body,
  );
}

function joinIds(own: string | undefined, id: string): string {
  return own === undefined ? id : `${own} ${id}`;
}
