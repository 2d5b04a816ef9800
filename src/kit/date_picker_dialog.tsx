/*
 * Draws the modal month grid and hands the chosen day back through a promise. Clicks, cell focus
 * and grid keys all become actions for datePickerReducer, and the body redraws from the state it
 * returns. Picking a day only changes the selection: the OK button closes with it, while Cancel
 * closes with undefined. Focus runs both ways, since a cell that gains it reports to the reducer,
 * and after a key move a layout effect puts the DOM focus on the reducer's day. Whether the year
 * list replaces the grid is kept apart from the reducer, as it affects only the view.
 */
import { useLayoutEffect, useMemo, useReducer, useRef, useState } from "react";
import type { KeyboardEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { alpha, useTheme } from "@mui/material/styles";
import { DateTime } from "../platform/date_time";
import { showDialog } from "../platform/modal";
import {
  PICKER_FIRST_DATE,
  PICKER_LAST_DATE,
  compareMonths,
  datePickerReducer,
  dayLabel,
  isDayWithin,
  isPickerMoveKey,
  monthGrid,
  monthTitle,
  openDatePicker,
  pickerHeadline,
} from "./date_picker_model";
import { KitIcon } from "./kit_icons";
import { schemeCss } from "./scheme_css";
import type { SchemeCss } from "./scheme_css";

export interface DatePickerOptions {
  /** The day the picker starts on; one outside the range opens on today. */
  readonly initialDate: DateTime;
  /**
   * Both ends of the range can be picked, and the comparison goes by calendar day, ignoring the
   * time. An end left out falls back to PICKER_FIRST_DATE or PICKER_LAST_DATE in the body.
   */
  readonly firstDate?: DateTime;
  readonly lastDate?: DateTime;
  /** The line above the picked day, "Select date" unless the caller names the purpose. */
  readonly helpText?: string;
}

/**
 * Sunday comes first to line up with monthGrid, whose leading blanks count from Sunday; change one
 * and the other must follow. Letters repeat, so the header cells are keyed by index.
 */
const WEEKDAY_INITIALS = ["S", "M", "T", "W", "T", "F", "S"];
/**
 * Side of a day cell in pixels. Seven cells and six 4-pixel gaps take 304, which is what the
 * 328-pixel body leaves after 12 pixels of padding on each side, so a larger cell needs a wider
 * body too.
 */
const CELL = 40;

/**
 * Opens the app's modal date picker, a month grid drawn by us and limited to the range. Resolves with
 * the picked day at local midnight, or undefined when the picker was cancelled or dismissed.
 */
export function showDatePicker(options: DatePickerOptions): Promise<DateTime | undefined> {
  const helpText = options.helpText ?? "Select date";
  return showDialog<DateTime>({
    title: helpText,
    args: options,
    maxWidth: 360,
    paperSx: { width: "auto", borderRadius: "28px", backgroundImage: "none" },
    // Props after the spread win, so the body shows the same resolved text as the dialog's title
    // even when options.helpText is undefined.
    render: ({ close, titleId }) => <DatePickerBody {...options} helpText={helpText} titleId={titleId} onClose={close} />,
  });
}

/**
 * Lives for one opening of the picker. In its state, selected is what OK returns, focused is where
 * the keys move from, and shown is the month drawn. They can differ: opened on 21 December 2026,
 * the next-month arrow shows January 2027 while selected and focused stay on 21 December.
 */
function DatePickerBody({
  initialDate,
  firstDate = PICKER_FIRST_DATE,
  lastDate = PICKER_LAST_DATE,
  helpText = "Select date",
  titleId,
  onClose,
}: DatePickerOptions & { titleId: string; onClose: (result?: DateTime) => void }) {
  const theme = useTheme();
  const scheme = schemeCss(theme);
  // Read once per opening, so the day marked as today and the fallback day given to openDatePicker
  // are the same even if midnight passes meanwhile.
  const today = useMemo(() => DateTime.now(), []);
  // The initialiser runs on the first render only; later changes to the initial day or the range
  // do not reset the reducer's state.
  const [state, dispatch] = useReducer(datePickerReducer, undefined, () => openDatePicker(initialDate, firstDate, lastDate, today));
  const { selected, focused, shown } = state;
  const [yearMode, setYearMode] = useState(false);
  const gridRef = useRef<HTMLDivElement>(null);

  // The arrows are disabled at these months. The reducer applies the same limit itself, so a step
  // past the range would leave the state as it was.
  const firstMonth = { year: firstDate.year, month: firstDate.month };
  const lastMonth = { year: lastDate.year, month: lastDate.month };

  // After a key move the DOM focus joins the state's day before the browser takes the next key, even
  // when the new month's grid dropped the cell that held it.
  useLayoutEffect(() => {
    // A count of 0 means no key has moved yet, so opening the picker takes no focus here.
    // Depending on the count rather than on the focused day keeps clicks and month arrows from
    // triggering this. The focus call makes the cell dispatch its own day, which the reducer
    // already holds and answers with the unchanged state, so there is no loop.
    if (state.keyMoves > 0) gridRef.current?.querySelector<HTMLElement>('[data-focused="true"]')?.focus();
  }, [state.keyMoves]);

  // Every key goes through the reducer, which reads the latest state: keys that arrive before a
  // render are not lost, and Enter picks the state's day, not whichever cell the old grid focused.
  const onGridKey = (event: KeyboardEvent) => {
    if (isPickerMoveKey(event.key)) {
      // Arrow and page keys would otherwise scroll as well as move the day.
      event.preventDefault();
      dispatch({ type: "key", key: event.key });
    } else if (event.key === "Enter" || event.key === " ") {
      // Without this, Enter would also click the button that has the DOM focus and pick that
      // cell's day, which may lag behind the state's.
      event.preventDefault();
      dispatch({ type: "pickFocused" });
    }
  };

  const cells = monthGrid(shown);
  const focusedInShown = focused.year === shown.year && focused.month === shown.month;
  // Stands in as the Tab stop when the focused day is in another month. With a range starting on
  // 15 March, March gives 15 here, because the blanks and the disabled days before it are skipped.
  const firstEnabledDay = cells.find((day) => day !== null && isDayWithin(DateTime.local(shown.year, shown.month, day), firstDate, lastDate));

  return (
    <Box sx={{ width: 328, maxWidth: "100%", color: scheme.onSurface }} onKeyDown={(event) => {
      // Key events bubble up from the buttons inside; the target check keeps an Enter that picks a
      // day or turns the month from closing the dialog too.
      if (event.key === "Enter" && !yearMode && event.target === event.currentTarget) onClose(selected);
    }}>
      <Box sx={{ px: 3, pt: 2, pb: 1.5 }}>
        <Box id={titleId} sx={{ fontSize: 12, fontWeight: 500, letterSpacing: 0.5, color: scheme.onSurfaceVariant }}>
          {helpText}
        </Box>
        <Box sx={{ mt: 4.5, fontSize: 32, lineHeight: "40px", fontWeight: 400 }} aria-live="polite">
          {pickerHeadline(selected)}
        </Box>
      </Box>
      <Box sx={{ borderTop: `1px solid ${scheme.outline}`, opacity: 0.5 }} />
      <Box sx={{ display: "flex", alignItems: "center", pl: 2, pr: 1, height: 52 }}>
        <ButtonBase
          onClick={() => setYearMode((mode) => !mode)}
          aria-label={yearMode ? "Select month" : `Select year, ${monthTitle(shown)}`}
          sx={{ borderRadius: "20px", px: 1, height: 40, fontSize: 14, fontWeight: 500, color: scheme.onSurfaceVariant, gap: 0.5 }}
        >
          {monthTitle(shown)}
          <KitIcon name={yearMode ? "arrowDropUp" : "arrowDropDown"} />
        </ButtonBase>
        <Box sx={{ flex: 1 }} />
        {!yearMode && (
          <>
            <IconButton aria-label="Previous month" disabled={compareMonths(shown, firstMonth) <= 0} onClick={() => dispatch({ type: "showMonth", step: -1 })} sx={{ color: scheme.onSurfaceVariant }}>
              <KitIcon name="chevronLeft" />
            </IconButton>
            <IconButton aria-label="Next month" disabled={compareMonths(shown, lastMonth) >= 0} onClick={() => dispatch({ type: "showMonth", step: 1 })} sx={{ color: scheme.onSurfaceVariant }}>
              <KitIcon name="chevronRight" />
            </IconButton>
          </>
        )}
      </Box>
      {yearMode ? (
        <YearGrid
          first={firstDate.year}
          last={lastDate.year}
          shown={shown.year}
          scheme={scheme}
          onPick={(year) => {
            // The reducer fits the month and the focused day into the range: from 21 December
            // 2026, choosing 2100 under the default range shows January and focuses 1 January
            // 2100. The selection stays on 21 December until a day is picked.
            dispatch({ type: "showYear", year });
            setYearMode(false);
          }}
        />
      ) : (
        <Box sx={{ px: 1.5 }}>
          <Box sx={{ display: "grid", gridTemplateColumns: `repeat(7, ${CELL}px)`, justifyContent: "center", columnGap: "4px" }} aria-hidden="true">
            {WEEKDAY_INITIALS.map((letter, i) => (
              <Box key={i} sx={{ height: CELL, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 14 }}>
                {letter}
              </Box>
            ))}
          </Box>
          <Box
            ref={gridRef}
            role="grid"
            aria-label={monthTitle(shown)}
            onKeyDown={onGridKey}
            sx={{ display: "grid", gridTemplateColumns: `repeat(7, ${CELL}px)`, gridAutoRows: `${CELL + 8}px`, justifyContent: "center", columnGap: "4px", minHeight: 6 * (CELL + 8) }}
          >
            {cells.map((day, i) => {
              // Blanks fill the columns before the 1st so that it lands under its weekday. Their
              // keys carry a prefix so they cannot clash with the day numbers used as keys below.
              if (day === null) return <Box key={`blank-${i}`} />;
              const date = DateTime.local(shown.year, shown.month, day);
              const enabled = isDayWithin(date, firstDate, lastDate);
              // Matches because openDatePicker and the cells both produce days at local midnight.
              const isSelected = date.equals(selected);
              // Compared part by part, since today still carries the time of day.
              const isToday = date.year === today.year && date.month === today.month && date.day === today.day;
              // One cell of the month takes Tab, and the arrow keys do the rest. After turning
              // from December to February, that is the 1st; reaching it dispatches focus, so the
              // next key moves on from there.
              const tabbable = focusedInShown ? focused.day === day : day === firstEnabledDay;
              return (
                <Box key={day} sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
                  <ButtonBase
                    role="gridcell"
                    aria-label={dayLabel(date)}
                    aria-selected={isSelected}
                    aria-current={isToday ? "date" : undefined}
                    disabled={!enabled}
                    tabIndex={tabbable ? 0 : -1}
                    data-focused={focusedInShown && focused.day === day ? "true" : undefined}
                    onFocus={() => dispatch({ type: "focus", date })}
                    onClick={() => dispatch({ type: "pick", date })}
                    sx={{
                      width: CELL,
                      height: CELL,
                      borderRadius: "50%",
                      fontSize: 14,
                      color: isSelected ? scheme.onPrimary : isToday ? scheme.primary : scheme.onSurface,
                      bgcolor: isSelected ? scheme.primary : "transparent",
                      border: isToday && !isSelected ? `1px solid ${scheme.primary}` : "1px solid transparent",
                      opacity: enabled ? 1 : 0.38,
                      "&:hover": { bgcolor: isSelected ? scheme.primary : alpha(scheme.onSurface, 0.08) },
                      "&.Mui-focusVisible": { outline: `2px solid ${scheme.primary}`, outlineOffset: 1 },
                    }}
                  >
                    {day}
                  </ButtonBase>
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, px: 1.5, pb: 1.5, pt: 0.5 }}>
        <Button onClick={() => onClose(undefined)} sx={{ color: scheme.primary, textTransform: "none", fontWeight: 500 }}>
          Cancel
        </Button>
        <Button onClick={() => onClose(selected)} sx={{ color: scheme.primary, textTransform: "none", fontWeight: 500 }}>
          OK
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Lists the years of the range and marks the year on show, which need not be the selected day's
 * year. The ref callback runs once the options are in the DOM, so it can find the marked one and
 * scroll it to the middle.
 */
function YearGrid({
  first,
  last,
  shown,
  scheme,
  onPick,
}: {
  first: number;
  last: number;
  shown: number;
  scheme: SchemeCss;
  onPick: (year: number) => void;
}) {
  // Both ends count, hence the + 1: 2000 to 2100 makes 101 entries.
  const years = Array.from({ length: last - first + 1 }, (_, i) => first + i);
  return (
    <Box
      role="listbox"
      aria-label="Years"
      ref={(node: HTMLDivElement | null) => node?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView({ block: "center" })}
      sx={{ height: 6 * 48 + 40, overflowY: "auto", display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gridAutoRows: "52px", px: 2 }}
    >
      {years.map((year) => (
        <Box key={year} sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ButtonBase
            role="option"
            aria-selected={year === shown}
            onClick={() => onPick(year)}
            sx={{
              width: 72,
              height: 36,
              borderRadius: "18px",
              fontSize: 16,
              color: year === shown ? scheme.onPrimary : scheme.onSurfaceVariant,
              bgcolor: year === shown ? scheme.primary : "transparent",
              "&:hover": { bgcolor: year === shown ? scheme.primary : alpha(scheme.onSurface, 0.08) },
            }}
          >
            {year}
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}
