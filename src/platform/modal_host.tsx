import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import { useEffect, useRef, useState } from "react";
import type { ReactNode, RefObject } from "react";
import { createPortal } from "react-dom";
import { afterNextFrame } from "./frames";
import { hardwareKeyboard } from "./keyboard";
import { BrowserModals, getModals } from "./modal";
import type { OpenModal } from "./modal";
import { sxList } from "./sx_list";
import { setTimer } from "./timers";
import type { Cancel } from "./timers";

const DEFAULT_DIALOG_WIDTH = 560;

/** Draws the open modals of the browser layer, newest on top. Mount it once, inside the ProviderScope and theme. */
export function ModalHost(): ReactNode {
  const layer = getModals();
  return layer instanceof BrowserModals ? <BrowserModalHost layer={layer} /> : null;
}

interface Drawn {
  readonly modal: OpenModal;
  readonly open: boolean;
  /** Open before the host was mounted: drawn at once with the first frame, with no fade to come from. */
  readonly atMount?: boolean;
}

function BrowserModalHost({ layer }: { layer: BrowserModals }): ReactNode {
  // Settled modals stay drawn, closed, until their exit transition has run.
  const [drawn, setDrawn] = useState<readonly Drawn[]>(() => layer.stack.map((modal) => ({ modal, open: true, atMount: true })));

  useEffect(() => {
    const detach = layer.attachHost();
    const sync = () =>
      setDrawn((before) => {
        const open = new Set(layer.stack);
        const kept = before.map((d) => ({ ...d, open: open.has(d.modal) }));
        const known = new Set(before.map((d) => d.modal));
        const added = layer.stack.filter((m) => !known.has(m)).map((modal) => ({ modal, open: true }));
        return [...kept, ...added];
      });
    sync();
    const unsubscribe = layer.subscribe(sync);
    return () => {
      unsubscribe();
      detach();
    };
  }, [layer]);

  const remove = (modal: OpenModal) => setDrawn((before) => before.filter((d) => d.modal !== modal));

  return (
    <>
      {drawn.map(({ modal, open, atMount = false }) => {
        const view =
          modal.kind === "dialog" ? (
            <ModalDialog key={modal.id} modal={modal} open={open} appear={!atMount} inPlace={atMount} onExited={() => remove(modal)} />
          ) : (
            <ModalSheet key={modal.id} modal={modal} open={open} appear={!atMount} inPlace={atMount} onExited={() => remove(modal)} />
          );
        // A modal open at start (the welcome dialog) is put into the body by the host, in the first
        // render: the modals' own portal would mount an empty node first and draw the content in a
        // second, synchronous pass, which holds up the first screen.
        return atMount ? createPortal(view, document.body, String(modal.id)) : view;
      })}
    </>
  );
}

interface ModalViewProps {
  readonly modal: OpenModal;
  readonly open: boolean;
  /** Whether opening runs the enter transition. */
  readonly appear: boolean;
  /** Drawn where the host puts it instead of through the modal's own portal. */
  readonly inPlace: boolean;
  readonly onExited: () => void;
}

function content(modal: OpenModal): ReactNode {
  return modal.request.render({ close: (result) => modal.settle(result), titleId: modal.titleId });
}

function onDismiss(modal: OpenModal): () => void {
  return () => {
    if (modal.request.dismissible !== false) modal.settle(undefined);
  };
}

/**
 * The control of the same kind and name as a gone opener, drawn anew in the area the opener was in
 * (the page's main part, or the sheet or dialog holding it): a route that finished loading under
 * the modal draws its page again. Focus left on the body would send the next keys nowhere.
 */
function openerStandIn(opener: HTMLElement, area: Element | null): HTMLElement | null {
  const name = opener.getAttribute("aria-label");
  if (name === null || area === null || !area.isConnected) return null;
  const alike = area.querySelectorAll<HTMLElement>(`${opener.tagName}[aria-label="${CSS.escape(name)}"]`);
  return [...alike].find((element) => element.getClientRects().length > 0) ?? null;
}

/**
 * Gives the focus back, once the modal closes, to the control that had it when the modal opened,
 * as the app's own hand-over (see `handFocus`): a Space there is then still the page's key. Focus
 * that moved on by itself (into a modal opened next) is left where it is.
 */
function useFocusHandBack(open: boolean): RefObject<HTMLDivElement | null> {
  const root = useRef<HTMLDivElement | null>(null);
  const [opener] = useState(() => (typeof document === "undefined" ? null : document.activeElement));
  const [openerArea] = useState(() => opener?.closest("main, [role='dialog']") ?? null);
  useEffect(() => {
    if (open || !(opener instanceof HTMLElement)) return;
    const focusIsFree = () => {
      const now = document.activeElement;
      return now === null || now === document.body || (root.current?.contains(now) ?? false);
    };
    const target = () => (opener.isConnected ? opener : openerStandIn(opener, openerArea));
    // Not cancelled when the modal goes: its exit ends before a slow page is drawn.
    handBackWhenDrawn(target, focusIsFree, openerArea);
  }, [open, opener, openerArea]);
  return root;
}

// A page drawn anew under the modal may still be loading when the modal closes. Its stand-in
// control is looked for at each frame while the opener's area is being drawn: until the area has
// had no new element for this long, and at most for the second figure in all.
const STAND_IN_QUIET_MS = 500;
const STAND_IN_MAX_WAIT_MS = 3000;

/**
 * Hands the focus to `target()` now, or at the first frame that draws it in `area`. Gives up once
 * the wait is over, or as soon as the focus is not free: the user, or a modal opened next, took it.
 */
function handBackWhenDrawn(target: () => HTMLElement | null, focusIsFree: () => boolean, area: Element | null): void {
  if (!focusIsFree()) return;
  const now = target();
  if (now !== null) {
    hardwareKeyboard().handFocus(now);
    return;
  }
  if (area === null || !area.isConnected || typeof MutationObserver === "undefined") return;
  let over = false;
  let cancelFrame: Cancel = () => {};
  let cancelQuiet: Cancel = () => {};
  const stop = () => {
    over = true;
    cancelFrame();
    cancelQuiet();
    cancelCap();
    drawing.disconnect();
  };
  const cancelCap = setTimer(STAND_IN_MAX_WAIT_MS, stop);
  const drawing = new MutationObserver(() => {
    cancelQuiet();
    cancelQuiet = setTimer(STAND_IN_QUIET_MS, stop);
  });
  drawing.observe(area, { childList: true, subtree: true });
  cancelQuiet = setTimer(STAND_IN_QUIET_MS, stop);
  const attempt = () => {
    if (over) return;
    if (!focusIsFree()) return stop();
    const element = target();
    if (element === null) {
      cancelFrame = afterNextFrame(attempt);
      return;
    }
    stop();
    hardwareKeyboard().handFocus(element);
  };
  cancelFrame = afterNextFrame(attempt);
}

function ModalDialog({ modal, open, appear, inPlace, onExited }: ModalViewProps): ReactNode {
  const { request } = modal;
  const root = useFocusHandBack(open);
  return (
    <Dialog
      ref={root}
      disablePortal={inPlace}
      disableRestoreFocus
      open={open}
      onClose={onDismiss(modal)}
      maxWidth={false}
      aria-labelledby={modal.titleId}
      slotProps={{
        // The label falls back to the title when the content shows no element with the title id.
        paper: {
          "aria-label": request.title,
          sx: [
            { width: "calc(100% - 32px)", maxWidth: request.maxWidth ?? DEFAULT_DIALOG_WIDTH, m: 2 },
            ...sxList(request.paperSx),
          ],
        },
        transition: { onExited, appear },
        // The backdrop hands unknown props on to its fade.
        backdrop: { appear, ...(request.barrierColor === undefined ? {} : { sx: { bgcolor: request.barrierColor } }) },
      }}
    >
      {content(modal)}
    </Dialog>
  );
}

function ModalSheet({ modal, open, appear, inPlace, onExited }: ModalViewProps): ReactNode {
  const { request } = modal;
  const root = useFocusHandBack(open);
  return (
    <Drawer
      ref={root}
      disableRestoreFocus
      anchor="bottom"
      open={open}
      onClose={onDismiss(modal)}
      ModalProps={{ disablePortal: inPlace }}
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": modal.titleId,
          "aria-label": request.title,
          sx: [
            { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: "90vh" },
            ...sxList(request.paperSx),
          ],
        },
        transition: { onExited, appear },
        backdrop: { appear },
      }}
    >
      {content(modal)}
    </Drawer>
  );
}
