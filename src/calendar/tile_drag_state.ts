import type { DateTime } from "../platform/date_time";
import { Notifier, notifierProvider, stateProvider } from "../platform/providers/notifier";
import type { NotifierProvider } from "../platform/providers/notifier";
import { provider } from "../platform/providers/provider";
import type { Provider } from "../platform/providers/provider";
import type { JsonObject } from "../platform/record";
import type { TaskState } from "../model/task_state";
import { ValueRecord, definedOnly } from "../model/value_record";

/** A point in logical pixels. */
export class Offset extends ValueRecord {
  protected readonly recordName = "Offset";
  static readonly zero = new Offset(0, 0);

  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }

  protected fieldValues(): JsonObject {
    return { x: this.x, y: this.y };
  }
}

/** A rectangle by its edges, in logical pixels. */
export class Rect extends ValueRecord {
  protected readonly recordName = "Rect";

  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {
    super();
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  protected fieldValues(): JsonObject {
    return { left: this.left, top: this.top, right: this.right, bottom: this.bottom };
  }
}

export interface EventTilePropsFields {
  startTime: DateTime;
  endTime: DateTime;
  task: TaskState;
  /** Where the tile is drawn, relative to its day column. */
  boundary: Rect;
  /** The moving copy of the task being dragged. */
  isDragging: boolean;
  /** The ghost at the dragged task's place before the drag. */
  isOriginalDraggedTile: boolean;
  dayColumnWidth: number;
  dayColumnHeight: number;
  heightPerMinute: number;
}

/** Everything one task tile needs to draw itself. */
export class EventTileProps extends ValueRecord implements EventTilePropsFields {
  protected readonly recordName = "EventTileProps";
  readonly startTime: DateTime;
  readonly endTime: DateTime;
  readonly task: TaskState;
  readonly boundary: Rect;
  readonly isDragging: boolean;
  readonly isOriginalDraggedTile: boolean;
  readonly dayColumnWidth: number;
  readonly dayColumnHeight: number;
  readonly heightPerMinute: number;

  constructor(fields: EventTilePropsFields) {
    super();
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.task = fields.task;
    this.boundary = fields.boundary;
    this.isDragging = fields.isDragging;
    this.isOriginalDraggedTile = fields.isOriginalDraggedTile;
    this.dayColumnWidth = fields.dayColumnWidth;
    this.dayColumnHeight = fields.dayColumnHeight;
    this.heightPerMinute = fields.heightPerMinute;
  }

  copyWith(changes: Partial<EventTilePropsFields>): EventTileProps {
    return new EventTileProps({ ...this.fields(), ...definedOnly(changes) });
  }

  private fields(): EventTilePropsFields {
    return {
      startTime: this.startTime,
      endTime: this.endTime,
      task: this.task,
      boundary: this.boundary,
      isDragging: this.isDragging,
      isOriginalDraggedTile: this.isOriginalDraggedTile,
      dayColumnWidth: this.dayColumnWidth,
      dayColumnHeight: this.dayColumnHeight,
      heightPerMinute: this.heightPerMinute,
    };
  }

  protected fieldValues(): JsonObject {
    return { ...this.fields() };
  }
}

/** The drag under way; every optional field is absent while nothing is dragged. */
export class TileDragState extends ValueRecord {
  protected readonly recordName = "TileDragState";
  static readonly initial = new TileDragState(null, null, null, false);

  constructor(
    readonly eventTileProps: EventTileProps | null,
    /** Where the pointer is now, in window coordinates. */
    readonly globalPosition: Offset | null,
    /** Where inside the tile the press began. */
    readonly initialLocalDragPosition: Offset | null,
    readonly isDragging: boolean,
  ) {
    super();
  }

  protected fieldValues(): JsonObject {
    return {
      eventTileProps: this.eventTileProps,
      globalPosition: this.globalPosition,
      initialLocalDragPosition: this.initialLocalDragPosition,
      isDragging: this.isDragging,
    };
  }
}

/** Holds the one drag; each operation replaces the whole state. */
export class TileDragStateNotifierState extends Notifier<TileDragState> {
  build(): TileDragState {
    return TileDragState.initial;
  }

  startDrag(eventTileProps: EventTileProps, globalPosition: Offset, initialLocalDragPosition: Offset): void {
    this.state = new TileDragState(eventTileProps, globalPosition, initialLocalDragPosition, true);
  }

  updateDragState(globalPosition: Offset): void {
    const current = this.state;
    if (current.eventTileProps === null) return;
    this.state = new TileDragState(current.eventTileProps, globalPosition, current.initialLocalDragPosition, current.isDragging);
  }

  endDrag(): void {
    // The initial value is one shared record, so ending twice notifies nobody the second time.
    this.state = TileDragState.initial;
  }
}

export const tileDragStateProvider = notifierProvider(() => new TileDragStateNotifierState(), {
  name: "tileDragStateProvider",
});

/**
 * What a drag holder drags, alone: it changes at a drag's start and end, not at each move, so the
 * many views that only need the dragged tile are not asked again at every pointer move.
 */
export function draggedTilePropsOf(source: NotifierProvider<TileDragStateNotifierState>): Provider<EventTileProps | null> {
  return provider((ref) => ref.watch(source).eventTileProps, { name: `${source.name}.eventTileProps` });
}

/** A second drag holder of the same kind; nothing in the calendar writes it. */
export const createTileDragStateProvider = notifierProvider(() => new TileDragStateNotifierState(), {
  name: "createTileDragStateProvider",
});

/** The start, on the hovered day, at which the dragged tile's top edge would land. */
export const draggedToStartTimeProvider = stateProvider<DateTime | null>(() => null, {
  name: "draggedToStartTimeProvider",
});

/** Sets the dragged-to start time, notifying nobody when it is equal to the held one. */
export function setDraggedToStartTime(controller: { state: DateTime | null }, next: DateTime | null): void {
  const held = controller.state;
  if (held === next || (held !== null && next !== null && held.equals(next))) return;
  controller.state = next;
}

export const draggedTilePropsProvider = draggedTilePropsOf(tileDragStateProvider);
