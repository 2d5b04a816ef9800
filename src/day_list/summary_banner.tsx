import Box from "@mui/material/Box";
import type { DateTime } from "../platform/date_time";
import { clock } from "../platform/clock";
import { useWatch } from "../platform/providers/react";
import { durationString, formatDateTimeToHourMinute } from "../model/date_utils";
import { isTwentyFourHourTimeProvider } from "../model/derived_settings";
import { minuteTickerProvider } from "../model/ticker_state";
import { lastBlockEndTimeProvider } from "../engine/timeline_providers";
import { DesktopShortcutButton } from "../kit/desktop_shortcut_button";

// 1px with a bottom system inset (a gesture bar or home indicator), 0 without: scaled, it gives the
// strip its taller padded form in CSS alone, with no probe element measured on every render.
const HAS_INSET = "min(env(safe-area-inset-bottom, 0px), 1px)";

/** "⏰ End time: 5:30 pm" and "⏱️ Remaining: 01:05:00" on a dark strip; a past end shows how long ago it was. */
export function SummaryBanner({ endTime }: { readonly endTime: DateTime }) {
  useWatch(minuteTickerProvider);
  const use24 = useWatch(isTwentyFourHourTimeProvider);
  const remaining = Math.abs(endTime.difference(clock.now()));
  const text = { color: "#ffffff", fontSize: 12 } as const;
  return (
    <div
      style={{
        width: "100%",
        boxSizing: "border-box",
        background: "rgba(0, 0, 0, 0.6)",
        padding: `calc(${HAS_INSET} * 5) 20px calc(${HAS_INSET} * 15)`,
        height: `calc(30px + ${HAS_INSET} * 10)`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 23,
      }}
    >
      <span style={text}>
        <b>⏰ End time: </b>
        {formatDateTimeToHourMinute(endTime, use24)}
      </span>
      <span style={text}>
        <b>⏱️ Remaining: </b>
        {durationString(remaining)}
      </span>
    </div>
  );
}

/**
 * The foot of a day: the install button's slot, right-aligned (empty where the browser offers no
 * install, so it takes no room), then the end-time strip while the day's plan has an end. A
 * floating button over the foot's right end keeps the slot `installEndSpace` px from the edge.
 */
export function BottomBanner({ installEndSpace = 8 }: { installEndSpace?: number }) {
  const end = useWatch(lastBlockEndTimeProvider);
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <Box sx={{ alignSelf: "flex-end", "&:not(:empty)": { p: "8px", pr: `${installEndSpace}px` } }}>
        <DesktopShortcutButton />
      </Box>
      {end !== null && <SummaryBanner endTime={end} />}
    </div>
  );
}
