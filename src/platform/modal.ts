/*
 * The one modal layer: dialogs and bottom sheets that resolve a promise with their result.
 *
 *   const choice = await showDialog<Choice>({
 *     title: "Not enough time!",              // names the role="dialog" element
 *     render: ({ close, titleId }) => <MyContent onPick={(c) => close(c)} titleId={titleId} />,
 *   });
 *   if (choice === undefined) ... // dismissed: backdrop, Escape, a close button calling close()
 *
 * - `showDialog` opens a MUI Dialog, `showBottomSheet` a bottom Drawer; both return
 *   Promise<R | undefined>, where undefined means dismissed. `close(result)` settles it once.
 * - Open modals form a stack of their own, apart from router history: the back button and
 *   route changes do not close them; `dismissTopModal()` does (the shortcut handler's Escape).
 * - `<ModalHost />` (modal_host.tsx) draws the stack; mount it once inside the ProviderScope and
 *   theme, so modal content can watch providers. `canShowModals()` says whether a host is mounted.
 * - Tests install `useFakeModals()`: nothing is drawn, every request is recorded in `shown`, and
 *   the test answers with `resolve(result)` or `dismiss()` on a recorded entry.
 *   `useBrowserModals()` puts the real layer back.
 */
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

export type ModalKind = "dialog" | "sheet";

/** What the content of an open modal receives. */
export interface ModalScope<R> {
  /** Settles the modal with `result`; without one it counts as dismissed. Later calls do nothing. */
  readonly close: (result?: R) => void;
  /** The id the host gives the dialog's label; put it on the visible title when there is one. */
  readonly titleId: string;
}

export interface ModalRequest<R> {
  /** The accessible name of the dialog: its visible title. */
  readonly title: string;
  /** Builds the content; return an element (`<Content … />`) so that the content may use hooks. */
  readonly render: (scope: ModalScope<R>) => ReactNode;
  /** Backdrop clicks and Escape dismiss the modal unless this is false. */
  readonly dismissible?: boolean;
  /** The dialog paper's largest width in CSS pixels (dialogs only; sheets span the screen). */
  readonly maxWidth?: number;
  /** The dimming colour behind a dialog, when it differs from the theme's. */
  readonly barrierColor?: string;
  /** Extra styles of the dialog's or sheet's paper (background, border, shadow). */
  readonly paperSx?: SxProps<Theme>;
  /** What the modal was opened with, kept for the recording fake so tests can answer from it. */
  readonly args?: unknown;
}

/** One open modal as the layer holds it. */
export interface OpenModal {
  readonly id: number;
  readonly kind: ModalKind;
  readonly request: ModalRequest<unknown>;
  readonly titleId: string;
  /** Settles the modal (undefined: dismissed); later calls do nothing. */
  settle(result: unknown): void;
}

export interface ModalLayer {
  show<R>(kind: ModalKind, request: ModalRequest<R>): Promise<R | undefined>;
  dismissTop(): boolean;
  /** Whether any modal is open. */
  hasOpen(): boolean;
  canShow(): boolean;
}

let nextId = 1;

function openModal<R>(
  kind: ModalKind,
  request: ModalRequest<R>,
  onSettled: (modal: OpenModal) => void,
): { modal: OpenModal; result: Promise<R | undefined> } {
  const id = nextId++;
  let resolve!: (value: R | undefined) => void;
  const result = new Promise<R | undefined>((r) => (resolve = r));
  let settled = false;
  const modal: OpenModal = {
    id,
    kind,
    request: request as ModalRequest<unknown>,
    titleId: `modal-title-${id}`,
    settle: (value) => {
      if (settled) return;
      settled = true;
      resolve(value as R | undefined);
      onSettled(modal);
    },
  };
  return { modal, result };
}

/**
 * The browser layer: a stack the host draws. A settled modal leaves the stack at once (its
 * promise is already resolved); the host keeps drawing it closed until its exit transition ends.
 */
export class BrowserModals implements ModalLayer {
  private _stack: OpenModal[] = [];
  private readonly _listeners = new Set<() => void>();
  private _hosts = 0;

  get stack(): readonly OpenModal[] {
    return this._stack;
  }

  show<R>(kind: ModalKind, request: ModalRequest<R>): Promise<R | undefined> {
    const { modal, result } = openModal(kind, request, (settled) => {
      this._stack = this._stack.filter((m) => m !== settled);
      this._emit();
    });
    this._stack = [...this._stack, modal];
    this._emit();
    return result;
  }

  dismissTop(): boolean {
    const top = this._stack[this._stack.length - 1];
    if (top === undefined) return false;
    top.settle(undefined);
    return true;
  }

  hasOpen(): boolean {
    return this._stack.length > 0;
  }

  canShow(): boolean {
    return this._hosts > 0;
  }

  /** For the host: called on every change of the stack; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** For the host: counts mounted hosts; returns the unmount. */
  attachHost(): () => void {
    this._hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts--;
    };
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** One request the fake received, with the controls a test answers it by. */
export interface RecordedModal {
  readonly kind: ModalKind;
  readonly title: string;
  readonly request: ModalRequest<unknown>;
  /** False once answered or dismissed. */
  readonly isOpen: boolean;
  /** What the modal was settled with: undefined while open or when dismissed. */
  readonly result: unknown;
  resolve(result: unknown): void;
  dismiss(): void;
}

/** Draws nothing; records every request so tests can read and answer it. */
export class FakeModals implements ModalLayer {
  readonly shown: RecordedModal[] = [];
  /** What `canShow` answers; a test sets it false to act as if no host were mounted. */
  hostMounted = true;

  show<R>(kind: ModalKind, request: ModalRequest<R>): Promise<R | undefined> {
    let isOpen = true;
    let settledWith: unknown = undefined;
    const { modal, result } = openModal(kind, request, () => {
      isOpen = false;
    });
    this.shown.push({
      kind,
      title: request.title,
      request: request as ModalRequest<unknown>,
      get isOpen() {
        return isOpen;
      },
      get result() {
        return settledWith;
      },
      resolve: (value) => {
        if (isOpen) settledWith = value;
        modal.settle(value);
      },
      dismiss: () => modal.settle(undefined),
    });
    return result;
  }

  /** The modals still open, oldest first. */
  get open(): RecordedModal[] {
    return this.shown.filter((m) => m.isOpen);
  }

  /** The newest open modal; throws when none is open, so a test fails where it expected one. */
  get top(): RecordedModal {
    const open = this.open;
    const top = open[open.length - 1];
    if (top === undefined) throw new Error("No modal is open");
    return top;
  }

  dismissTop(): boolean {
    const open = this.open;
    if (open.length === 0) return false;
    open[open.length - 1].dismiss();
    return true;
  }

  hasOpen(): boolean {
    return this.open.length > 0;
  }

  canShow(): boolean {
    return this.hostMounted;
  }
}

let current: ModalLayer = new BrowserModals();

export function showDialog<R>(request: ModalRequest<R>): Promise<R | undefined> {
  return current.show("dialog", request);
}

export function showBottomSheet<R>(request: ModalRequest<R>): Promise<R | undefined> {
  return current.show("sheet", request);
}

/** Dismisses the newest open modal; false when none is open. */
export function dismissTopModal(): boolean {
  return current.dismissTop();
}

/** Whether a dialog or bottom sheet is open: its own keys (Escape) are then its alone. */
export function isModalOpen(): boolean {
  return current.hasOpen();
}

/** Whether a modal opened now would be seen: a host is mounted (always true under the fake unless a test says not). */
export function canShowModals(): boolean {
  return current.canShow();
}

/** The installed layer; the host draws it when it is the browser layer. */
export function getModals(): ModalLayer {
  return current;
}

export function useFakeModals(): FakeModals {
  const fake = new FakeModals();
  current = fake;
  return fake;
}

export function useBrowserModals(): BrowserModals {
  const layer = new BrowserModals();
  current = layer;
  return layer;
}
