/** The drag handlers the shell gives the today sheet, so that it can be dragged from inside too. */
export interface TodaySheetDrag {
  onDragStart(): void;
  /** Takes the drag delta in pixels (positive downward) and returns the sheet's new value. */
  onDragUpdate(delta: number): number;
  /** Takes the release velocity in pixels per second (positive downward). */
  onDragEnd(velocity: number): void;
}

export const SHEET_DURATION_MS = 500;
export const playerBannerHeight = 70;

/** The curves of the sheet's moves, as CSS timing functions. */
export const sheetCurves = {
  linear: "linear",
  easeOut: "cubic-bezier(0, 0, 0.58, 1)",
  easeIn: "cubic-bezier(0.42, 0, 1, 1)",
  easeOutExpo: "cubic-bezier(0.16, 1, 0.3, 1)",
  easeInExpo: "cubic-bezier(0.7, 0, 0.84, 0)",
} as const;

export type SheetCurve = keyof typeof sheetCurves;

/** Where a drag released at `value` with `velocity` (px/s, positive downward) sends the sheet. */
export function sheetOpensOnRelease(value: number, velocity: number): boolean {
  return (value > 0.5 && velocity < 1000) || velocity < -1000;
}

/** The sheet's value after a drag step of `delta` px in a window `height` px high. */
export function draggedSheetValue(value: number, delta: number, height: number): number {
  return Math.min(1, Math.max(0, value - delta / height));
}

/** The curve of a move to open or closed: gentler while a drag is ending, expo otherwise. */
export function sheetCurve(opening: boolean, dragging: boolean): SheetCurve {
  if (opening) return dragging ? "easeOut" : "easeOutExpo";
  return dragging ? "easeIn" : "easeInExpo";
}

/** The height of the today-sheet area: the banner plus the open part of the rest of the window. */
export function sheetAreaHeight(windowHeight: number, value: number): number {
  return playerBannerHeight + (windowHeight - playerBannerHeight) * value;
}
