import type { ComponentType } from "react";
import { showDialog } from "../platform/modal";
import type { ProviderContainer } from "../platform/providers/container";
import { stateProvider } from "../platform/providers/notifier";
import { useWatch } from "../platform/providers/react";
import { NOT_ENOUGH_TIME_TITLE, type NotEnoughTimeDialogResult } from "./not_enough_time";
import type { TaskReorderingData } from "./task_reordering_data";

export interface NotEnoughTimeDialogProps {
  readonly reorderingData: TaskReorderingData;
  readonly allowUndo: boolean;
  readonly titleId: string;
  readonly onClose: (result?: NotEnoughTimeDialogResult) => void;
}

/**
 * The dialog's content. It draws with the frame's colours and the kit's icons, above the engine,
 * so it is registered at start-up and the engine reads it only when the dialog draws.
 */
const notEnoughTimeDialogProvider = stateProvider<ComponentType<NotEnoughTimeDialogProps> | null>(() => null, {
  name: "notEnoughTimeDialogProvider",
});

/** Makes `content` the dialog that the engine and the rows' warnings open. */
export function registerNotEnoughTimeDialog(container: ProviderContainer, content: ComponentType<NotEnoughTimeDialogProps>): void {
  container.read(notEnoughTimeDialogProvider.notifier).state = content;
}

const MAX_WIDTH = 400;

/**
 * Offers the ways out for a task that no longer fits before the next pinned task. Resolves with
 * the chosen new order or undo; undefined for "Update anyway", the close button or a dismissal.
 */
export function showNotEnoughTimeDialog(
  reorderingData: TaskReorderingData,
  allowUndo: boolean,
): Promise<NotEnoughTimeDialogResult | undefined> {
  return showDialog<NotEnoughTimeDialogResult>({
    title: NOT_ENOUGH_TIME_TITLE,
    maxWidth: MAX_WIDTH,
    // The content draws the surface itself, in the palette's colours.
    paperSx: { bgcolor: "transparent", boxShadow: "none", backgroundImage: "none", overflow: "visible" },
    args: { reorderingData, allowUndo },
    render: ({ close, titleId }) => (
      <RegisteredNotEnoughTimeDialog reorderingData={reorderingData} allowUndo={allowUndo} titleId={titleId} onClose={close} />
    ),
  });
}

function RegisteredNotEnoughTimeDialog(props: NotEnoughTimeDialogProps) {
  const Content = useWatch(notEnoughTimeDialogProvider);
  if (Content === null) throw new Error("The not-enough-time dialog opened before its content was registered");
  return <Content {...props} />;
}
