/*
 * Draws a fixed-height row with the date label on the left and the today button and week arrows on
 * the right. The today button sets the selected date itself, while the arrows hand their shortcut
 * to triggerWeekViewShortcut. The calendar page listens to that date and slides or jumps the week
 * to match, so the row holds no state of its own. It takes no props, so under memo a render of the
 * page alone does not redraw it.
 */
import { memo } from "react";
import IconButton from "@mui/material/IconButton";
import { DateTime } from "../platform/date_time";
import { useRead, useWatch } from "../platform/providers/react";
import { AppPage } from "../model/app_page";
import { cssColor } from "../frame/color";
import { sidePanelStateProvider } from "../frame/side_panel_state";
import { ToggleSidePanelButton } from "../kit/side_panel_buttons";
import { ShortcutTooltip } from "../kit/shortcut_caps";
import { Shortcut } from "../frame/shortcuts";
import { dateStateProvider, todayDateProvider } from "../model/date_state";
import { formatDateTime } from "../model/date_format";
import { GoToTodayButton } from "../kit/go_to_today_button";
import { DateDisplay } from "../day_list/day_list_page";
import { PathIcon } from "../kit/kit_icons";
import { triggerWeekViewShortcut } from "./week_view_shortcut_action";

const ARROW_BACK = "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z";
const ARROW_FORWARD = "m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z";
const ICON_COLOR = 0xff3c4043;
/**
 * Defined outside the component so that DateDisplay gets the same function on every render.
 */
const monthAndYear = (date: DateTime) => formatDateTime(date, "MMMM y");

/** The row above the week: the month and year of the selected date, today, and the week arrows. */
export const CalendarHeader = memo(function CalendarHeader() {
  const read = useRead();
  // Watched, so that when the day changes the today button's handler is rebuilt and sets the new
  // day's local midnight.
  const today = useWatch(todayDateProvider);
  // Selects the one flag the row needs; it shows the toggle button and also sets the label's
  // padding.
  const sidePanelDisabled = useWatch(sidePanelStateProvider.select((s) => s.isDisabled));
  // One shortcut supplies the tooltip, the accessible name and the action, so the three cannot
  // drift apart. The button holds only an icon, so the label is its only name for a screen reader.
  const arrow = (shortcut: Shortcut, d: string) => (
    <ShortcutTooltip shortcut={shortcut} waitDuration={500} pageType="calendar">
      <IconButton aria-label={shortcut.getText("calendar")} onClick={() => triggerWeekViewShortcut(shortcut, read)} sx={{ p: "6px" }}>
        <PathIcon d={d} size={18} color={cssColor(ICON_COLOR)} />
      </IconButton>
    </ShortcutTooltip>
  );
  return (
    <div style={{ height: 40, flex: "none", display: "flex", alignItems: "center", justifyContent: "space-between" }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        {sidePanelDisabled && (
          <div style={{ paddingLeft: 4 }}>
            <ToggleSidePanelButton />
          </div>
        )}
        <div style={{ paddingLeft: sidePanelDisabled ? 4 : 8 }}>
          <DateDisplay format={monthAndYear} page={AppPage.calendar} pageType="calendar" />
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "center", paddingRight: 4 }}>
        <GoToTodayButton
          color={cssColor(ICON_COLOR)}
          pageType="calendar"
          onPressed={() => read(dateStateProvider.notifier).setDate(DateTime.local(today.year, today.month, today.day))}
        />
        {arrow(Shortcut.shiftLeft, ARROW_BACK)}
        {arrow(Shortcut.shiftRight, ARROW_FORWARD)}
      </div>
    </div>
  );
});
