/*
 * Shows an icon button on a task block flagged as overlapping, and explains the overlap in a
 * dialog when it is pressed. The button watches the palette and takes the provider container, then
 * hands both to the dialog through the render callback, so the dialog itself uses no hooks. From
 * there the user either closes the dialog or goes on to the calendar, which writes two pieces of
 * shared state before it navigates.
 */
import Button from "@mui/material/Button";
import Fade from "@mui/material/Fade";
import IconButton from "@mui/material/IconButton";
import { cssColor } from "../frame/color";
import { themeColorsProvider } from "../frame/theme_colors";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import type { TaskBlock } from "../engine/task_block";
import { dateStateProvider } from "../model/date_state";
import { NavigationService } from "../model/navigation_service";
import type { ThemeColors } from "../frame/theme_colors";
import { showDialog } from "../platform/modal";
import type { Ref } from "../platform/providers/ref";
import { useContainer, useWatch } from "../platform/providers/react";
import { SvgAsset, SvgIcon } from "../kit/svg_assets";
import { RowIcon } from "./row_icons";

const TITLE = "Overlap!";
const textColor = "#232d3f";
const titleStyle = { fontSize: 15, fontWeight: 700, letterSpacing: -0.2, color: textColor } as const;

/** Takes the user to the calendar on the task's day, closing the today sheet on the way. */
export function goToCalendar(ref: Pick<Ref, "read">, block: TaskBlock, close: () => void): void {
  // Both state writes come before the navigation, so a calendar page that reads the selected date
  // as it opens finds the task's day and not the day chosen earlier.
  ref.read(isFirstTaskBottomSheetOpenProvider.notifier).state = false;
  ref.read(dateStateProvider.notifier).setDate(block.task.date);
  close();
  NavigationService.go("/calendar");
}

/**
 * Everything arrives as props, captured when the button was pressed: a dialog that is already open
 * keeps that block and those colours. The heading's span carries the titleId it is given, which
 * ties the dialog to its visible title.
 */
function TaskOverlappingDialog({ block, colors, close, titleId, ref }: { block: TaskBlock; colors: ThemeColors; close: () => void; titleId: string; ref: Pick<Ref, "read"> }) {
  return (
    <div style={{ maxWidth: 400, borderRadius: 8, overflow: "hidden", border: `1px solid ${cssColor(colors.dividerColor)}`, background: cssColor(colors.surface) }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 8px 8px 16px", background: cssColor(colors.surfaceLow) }}>
        <SvgIcon asset={SvgAsset.circleOverlap} size={30} color={cssColor(colors.greyedOutIconColor)} />
        <span id={titleId} style={{ ...titleStyle, flex: 1 }}>
          {TITLE}
        </span>
        <IconButton aria-label="Close" onClick={close}>
          <RowIcon name="close" size={22} />
        </IconButton>
      </div>
      <div style={{ height: 1, background: cssColor(colors.dividerColor) }} />
      <p style={{ ...titleStyle, fontWeight: 500, margin: 0, padding: 16 }}>This pinned task is overlapping with another pinned task. See calendar for more details.</p>
      <div style={{ display: "flex", justifyContent: "space-between", padding: "0 8px 8px" }}>
        <Button onClick={() => goToCalendar(ref, block, close)} sx={titleStyle}>
          Go to calendar
        </Button>
        <Button onClick={close} sx={titleStyle}>
          Ok
        </Button>
      </div>
    </div>
  );
}

/** The marker on a pinned task that overlaps another pinned one. */
export function TaskOverlappingButton({ block }: { readonly block: TaskBlock }) {
  const container = useContainer();
  const colors = useWatch(themeColorsProvider);
  const visible = block.isOverlappingAnotherPinnedTask;
  // The dialog's own paper is made transparent because the content draws its surface, border and
  // rounded corners itself. Nothing waits for the dialog's result, hence the void.
  const open = () =>
    void showDialog<void>({
      title: TITLE,
      maxWidth: 400,
      paperSx: { background: "transparent", boxShadow: 6 },
      // The extra arrow around close drops the click event that the buttons would otherwise pass
      // to it as an argument.
      render: ({ close, titleId }) => <TaskOverlappingDialog block={block} colors={colors} close={() => close()} titleId={titleId} ref={container} />,
    });
  // The key changes with the flag, so React mounts a new Fade and the 300 ms fade-in plays each
  // time the marker appears; without it, one Fade would stay mounted with "in" set and show a
  // later marker at once. The span stays even when empty, because Fade needs a single child
  // element to animate.
  return (
    <Fade key={visible ? "visible" : "hidden"} in appear timeout={300}>
      <span style={{ display: "inline-flex" }}>
        {visible && (
          <IconButton aria-label="Overlapping pinned task" onClick={open} sx={{ p: "4px", minWidth: 0, minHeight: 0 }}>
            <SvgIcon asset={SvgAsset.circleOverlap} size={30} color={cssColor(colors.greyedOutIconColor)} />
          </IconButton>
        )}
      </span>
    </Fade>
  );
}
