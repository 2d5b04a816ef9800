/*
 * Draws a still image of the today sheet from fixed texts, fixed sizes and the live theme. Screen
 * size and row width come from providers, and from them the component chooses between a single
 * column and a list with an empty space beside it. Two small helpers place the icons and the round
 * shapes. Nothing here handles input or keeps state, so times, task name and progress stay as
 * written. Sizes that mirror the real sheet are plain numbers in the markup and have to be changed
 * along with it.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { memo } from "react";
import type { ReactNode } from "react";
import { useWatch } from "../platform/providers/react";
import { AppPage } from "../model/app_page";
import { screenHeightProvider, screenWidthProvider } from "../model/screen_size_state";
import { atPercent, cssColor } from "../frame/color";
import { emojiFontFamily, robotoFamily } from "../frame/font_stacks";
import { themeColorsProvider } from "../frame/theme_colors";
import { PathIcon } from "../kit/kit_icons";
import { playerIconPaths } from "../kit/player_icons";
import { standInQuote } from "../kit/quote_source";
import { QuoteWidget } from "../kit/quote_widget";
import { taskWidthProvider } from "../day_list/row_dimensions";

// The today sheet's fixed colours: its controls' dark blue and the progress bar's grey track.
const CONTROL_ARGB = 0xff232d3f;
/**
 * The colour is kept in two forms: `atPercent` takes the number, to make the paler fill of the
 * check button, while the style properties take this string.
 */
const CONTROL = cssColor(CONTROL_ARGB);
const TRACK = "rgba(158, 158, 158, 0.4)";
const FOCUS_SPACE_CHEVRON = "rgb(220, 220, 220)";

/**
 * `size` is the drawn icon and `box` the square it occupies in the row. The top chevron, 24 in a
 * box of 40, has 8 px free on each side. `flexShrink: 0` keeps the square from narrowing in a
 * tight row.
 */
function Icon({ d, size, box, color }: { d: string; size: number; box: number; color: string }) {
  return (
    <Box sx={{ width: box, height: box, display: "flex", alignItems: "center", justifyContent: "center", color, flexShrink: 0 }}>
      <PathIcon d={d} size={size} />
    </Box>
  );
}

/**
 * `sx` is spread last, so a caller's styles win over the defaults. The check button relies on this
 * to add its absolute position, border and fill.
 */
function Round({ size, children, sx }: { size: number; children: ReactNode; sx?: object }) {
  return <Box sx={{ width: size, height: size, borderRadius: "50%", display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0, ...sx }}>{children}</Box>;
}

/**
 * A picture of the today sheet as a first visit opens it (nobody signed in, an empty day), drawn
 * under the welcome dialog in place of the real sheet, whose code comes while the browser is idle
 * and which is built once the dialog is answered. It has no controls: the modal dialog above it
 * keeps every key and pointer, and it is hidden from screen readers as the real sheet is there.
 */
// Redrawn only when its own inputs change, not with each redraw of the shell around it.
export const TodaySheetStandIn = memo(function TodaySheetStandIn() {
  const theme = useTheme();
  const colors = useWatch(themeColorsProvider);
  // A width of 0 counts as not yet known and the window's own is used, since 0 would choose the
  // narrow layout with a column of no width. Reading `window` subscribes to nothing; later sizes
  // arrive through the provider.
  const width = useWatch(screenWidthProvider) || window.innerWidth;
  // The same fallback for the height: at 0 the root, which hides its overflow, would show nothing.
  const height = useWatch(screenHeightProvider) || window.innerHeight;
  // Sets the width of the label row, the control row and the quote. The controls take 51 × 3 + 64
  // + 42 = 259 px, where 42 is the 22 px check button with its two 10 px margins; its scale of 1.8
  // enlarges the drawing but not the space it takes. `space-evenly` splits the rest into six gaps,
  // so a width of 319 would give 10 px each.
  const taskWidth = useWatch(taskWidthProvider);
  const wide = width >= AppPage.planner.minWidth;
  // On a wide screen the list is held to the tasks page's minimum width and the area beside it
  // gets `width - listWidth`, so the two together fill the screen exactly. On a narrow one the
  // list takes everything and that area is not drawn.
  const listWidth = wide ? AppPage.tasks.minWidth : width;
  const text = cssColor(colors.textColor);
  const strong = cssColor(colors.highContrastTextColor);
  // One element used twice, on either side of the end-of-day label. Both copies have `flex: 1` and
  // grow equally, which keeps the label centred.
  const rule = <Box sx={{ flex: 1, height: "1px", mx: "10px", bgcolor: "rgba(0, 0, 0, 0.12)" }} />;
  // The root is positioned, so the round plus button at the end is placed from its corner and not
  // from the list. `inert` keeps focus and clicks out, and `aria-hidden` hides the drawing from
  // screen readers. In the progress bar, 32 is the 16 px padding on both sides, with `Math.max`
  // preventing a negative width; the 13 px knob sits at -6.5, half its size, so its centre lies on
  // the start of the track. The quote's background falls back to `primary` when the scheme has no
  // `primaryContainer`.
  return (
    <Box aria-hidden="true" inert sx={{ position: "relative", height, overflow: "hidden", bgcolor: cssColor(wide ? colors.surfaceHigh : colors.surface) }}>
      <Box sx={{ display: "flex", justifyContent: "center", alignItems: "flex-start" }}>
        <Box sx={{ width: listWidth, flexShrink: 0, display: "flex", flexDirection: "column" }}>
          <Box sx={{ display: "flex", alignItems: "center", px: 0.5, height: 48 }}>
            <Icon d={playerIconPaths.chevronDown} size={24} box={40} color={text} />
            <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: strong }}>
              Today
            </Box>
          </Box>
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <Box sx={{ px: "16px", pb: "4px" }}>
              <Box
                component="span"
                sx={{ fontFamily: robotoFamily, fontSize: 70, fontWeight: 700, lineHeight: 1, color: "#ffffff", WebkitTextStroke: `2px ${CONTROL}`, paintOrder: "stroke fill", fontVariantNumeric: "tabular-nums" }}
              >
                00:00
              </Box>
            </Box>
            <Box sx={{ width: taskWidth, display: "flex", flexWrap: "wrap", justifyContent: "center", columnGap: "8px", rowGap: "5px" }}>
              <Box sx={{ height: 30, display: "flex", alignItems: "center", pl: "6px", pr: "8px" }}>
                <Box component="span" sx={{ fontFamily: emojiFontFamily, fontSize: 20, lineHeight: 1 }}>
                  ✨
                </Box>
                <Box sx={{ width: 8 }} />
                <Box component="span" sx={{ fontSize: 16, fontWeight: 700, letterSpacing: "-0.1px", lineHeight: 1.2, color: strong }}>
                  No task
                </Box>
              </Box>
              <Box sx={{ height: 30, pl: "4px", pr: "8px", display: "flex", alignItems: "center" }}>
                <Box component="span" sx={{ fontFamily: emojiFontFamily, fontSize: 20, lineHeight: 1 }}>
                  ⏱️
                </Box>
                <Box sx={{ width: 8 }} />
                <Box component="span" sx={{ fontFamily: robotoFamily, fontSize: 17, fontWeight: 700, lineHeight: "normal", color: strong, fontVariantNumeric: "tabular-nums" }}>
                  00:00
                </Box>
              </Box>
            </Box>
            <Box sx={{ mt: "12px", px: "16px" }}>
              <Box sx={{ height: 22, display: "flex", alignItems: "center" }}>
                <Box sx={{ position: "relative", width: Math.max(0, taskWidth - 32), height: 13 }}>
                  <Box sx={{ position: "absolute", left: 0, right: 0, top: "50%", transform: "translateY(-50%)", height: 4, borderRadius: "5px", bgcolor: TRACK }} />
                  <Box sx={{ position: "absolute", top: "50%", left: -6.5, width: 13, height: 13, borderRadius: "50%", transform: "translateY(-50%)", bgcolor: cssColor(colors.secondaryColor) }} />
                </Box>
              </Box>
              <Box sx={{ height: 17 }} />
            </Box>
            <Box sx={{ width: taskWidth, height: 64, display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
              <Icon d={playerIconPaths.refresh} size={35} box={51} color={CONTROL} />
              <Icon d={playerIconPaths.minus} size={35} box={51} color={CONTROL} />
              <Round size={64} sx={{ bgcolor: CONTROL, color: "#ffffff" }}>
                <PathIcon d={playerIconPaths.play} size={45} />
              </Round>
              <Icon d={playerIconPaths.plus} size={35} box={51} color={CONTROL} />
              <Box sx={{ position: "relative", width: 22, height: 22, mx: "10px", transform: "scale(1.8)" }}>
                <Round size={22} sx={{ position: "absolute", inset: 0, bgcolor: cssColor(atPercent(CONTROL_ARGB, 38)), border: `2px solid ${CONTROL}`, color: "#ffffff" }}>
                  <PathIcon d={playerIconPaths.check} size={14} />
                </Round>
              </Box>
            </Box>
          </Box>
          <Box sx={{ height: 8 }} />
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <Box sx={{ width: taskWidth, borderRadius: "8px", bgcolor: cssColor(atPercent(theme.scheme.primaryContainer ?? theme.scheme.primary, 50)), fontFamily: "Arial", fontSize: 13.3333, fontWeight: 400, lineHeight: "normal", textAlign: "center" }}>
              <QuoteWidget quote={standInQuote()} color={CONTROL} emoji="🪴" label="24h" />
            </Box>
          </Box>
          <Box sx={{ height: 8 }} />
          <Box sx={{ display: "flex", alignItems: "center", py: "10px" }}>
            {rule}
            <Box component="span" sx={{ color: "#666666", fontSize: 10, lineHeight: 1.5 }}>
              END OF DAY @12:00 AM
            </Box>
            {rule}
          </Box>
        </Box>
        {wide && (
          <Box sx={{ position: "relative", width: width - listWidth, height, flexShrink: 0 }}>
            <Box sx={{ position: "absolute", right: 4, top: "50%", transform: "translateY(-50%)" }}>
              <Icon d={playerIconPaths.chevronLeft} size={36} box={52} color={FOCUS_SPACE_CHEVRON} />
            </Box>
          </Box>
        )}
      </Box>
      <Box sx={{ position: "absolute", right: 16, bottom: "calc(42px + env(safe-area-inset-bottom))" }}>
        <Round size={56} sx={{ bgcolor: cssColor(colors.primary), color: cssColor(colors.inverseTextColor), boxShadow: theme.shadows[6] }}>
          <PathIcon d={playerIconPaths.plus} />
        </Round>
      </Box>
    </Box>
  );
});
