import type { CSSProperties, ReactNode } from "react";
import type { useRowHover } from "./row_gestures";

/** A layer over the whole row that centres what it holds, as the card is centred. */
export const ROW_LAYER: CSSProperties = { position: "absolute", inset: 0, display: "flex", justifyContent: "center" };

export interface TaskRowFrameProps {
  /** What the row is called in the pages' own lookups: "date-task", "compact-task" or "routine-task". */
  readonly kind: string;
  readonly taskId: string;
  /** Added to the row's own style. */
  readonly rowStyle?: CSSProperties;
  readonly hoverProps: ReturnType<typeof useRowHover>;
  /** Drawn under everything else, before the action row. */
  readonly under?: ReactNode;
  /** The swipe's action row, in a layer behind the card; none while it is not drawn. */
  readonly actionRow?: ReactNode;
  /** The card's sideways offset from the swipe. */
  readonly offset: number;
  /** Positions the sliding card at rest too, so it lies over an action row that is always drawn. */
  readonly positioned?: boolean;
  /** Drawn over the card. */
  readonly over?: ReactNode;
  /** The gesture detector around the card. */
  readonly children: ReactNode;
}

/** The layers of a task row (day, inbox and recurring rows): the action row behind, the card sliding over it. */
export function TaskRowFrame({ kind, taskId, rowStyle, hoverProps, under, actionRow, offset, positioned = false, over, children }: TaskRowFrameProps) {
  return (
    <div
      data-row-kind={kind}
      data-task-id={taskId}
      style={{ position: "relative", display: "flex", justifyContent: "center", width: "100%", ...rowStyle }}
      {...hoverProps}
    >
      {under}
      {actionRow !== undefined && <div style={ROW_LAYER}>{actionRow}</div>}
      <div style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)`, position: positioned ? "relative" : undefined }}>{children}</div>
      {over}
    </div>
  );
}
