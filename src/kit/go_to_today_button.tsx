import IconButton from "@mui/material/IconButton";
import { ShortcutTooltip } from "./shortcut_caps";
import { Shortcut } from "../frame/shortcuts";
import type { PageType } from "../model/page_type";
import { dayTickerProvider } from "../model/ticker_state";
import { DateTime } from "../platform/date_time";
import { useWatch } from "../platform/providers/react";
import { SvgIcon, getCalendarDaySvgAsset } from "./svg_assets";

export interface GoToTodayButtonProps {
  readonly onPressed: () => void;
  /** The leaf's tint, as CSS. */
  readonly color: string;
  readonly pageType: PageType;
}

/** Today's calendar leaf as an icon button that jumps to today; it turns the page itself at midnight. */
export function GoToTodayButton({ onPressed, color, pageType }: GoToTodayButtonProps) {
  useWatch(dayTickerProvider);
  const today = DateTime.now().day;
  return (
    <ShortcutTooltip shortcut={Shortcut.goToToday} pageType={pageType} waitDuration={500}>
      {/* The leaf shows the day of the month: the name starts with what is seen, then says what it does. */}
      <IconButton aria-label={`${today} Go to Today`} onClick={onPressed} sx={{ p: 0 }}>
        <SvgIcon asset={getCalendarDaySvgAsset(today)} size={30} color={color} />
      </IconButton>
    </ShortcutTooltip>
  );
}
