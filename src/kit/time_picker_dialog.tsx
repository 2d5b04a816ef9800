/*
 * Opens the time picker as a modal, holds what is being edited and settles the promise the caller
 * awaits. The dialog component owns the selected time, the entry mode and the choice of hour or
 * minute, and shares them through the model provider with the header and the input form; the dial
 * gets them as props. Edits come back through one setter. Confirming in input mode first checks
 * and saves the text fields, then closes with the selected time, while the cancel and close
 * buttons skip both steps.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { KeyboardEvent } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import type { TimeOfDay } from "../model/time_of_day";
import { showDialog } from "../platform/modal";
import { DebouncedVibration } from "./haptics";
import { KitIcon } from "./kit_icons";
import { TimePickerDial } from "./time_picker_dial";
import { TimePickerHeader } from "./time_picker_header";
import { TimePickerInput } from "./time_picker_input";
import type { TimePickerInputHandle } from "./time_picker_input";
import { announcedTime, hourDialTypeFor, isDialMode } from "./time_picker_math";
import type { HourMinuteMode, TimePickerEntryMode } from "./time_picker_math";
import { TimePickerModelProvider } from "./time_picker_model";
import type { TimePickerModel } from "./time_picker_model";
import { timePickerDefaults } from "./time_picker_style";
import { LightTooltip } from "./light_tooltip";

/** The picker's answer to its Cancel button, which callers take as "remove the pinned time". */
export const TimePickerAction = { cancel: "cancel" } as const;
export type TimePickerCancel = typeof TimePickerAction.cancel;

export const PIN_HELP_TEXT = "Pin task time 📍";
export const PIN_CONFIRM_TEXT = "Pin";

export interface TimePickerOptions {
  readonly initialTime: TimeOfDay;
  readonly initialEntryMode: TimePickerEntryMode;
  readonly cancelText: string;
  /** The user's setting, whatever the platform prefers. */
  readonly use24HourFormat: boolean;
}

// Free space above the dialog, and the surface's inset from the screen's edges.
const TOP_OFFSET = 50;
/**
 * Applied in the dial modes only: the top margin becomes 50 + 24 = 74, the bottom margin 24, and
 * the maximum height gives up 50 + 2 * 24 = 98 pixels.
 */
const DIAL_INSET = 24;
const TEXT_SCALE = 1;

/**
 * Opens the pin-time picker. Resolves with the picked time, with `TimePickerAction.cancel` for the
 * Cancel button, or with undefined when the close button, the barrier or Escape closed it.
 */
export function showTimePicker(options: TimePickerOptions): Promise<TimeOfDay | TimePickerCancel | undefined> {
  // The paper lies outside TimePickerDialog, so its margins follow the entry mode through the
  // data-time-picker-entry attribute that the dialog sets on its root box. Rename the attribute in
  // both places or the dial loses its inset.
  return showDialog<TimeOfDay | TimePickerCancel>({
    title: PIN_HELP_TEXT,
    args: options,
    maxWidth: 10_000,
    paperSx: {
      width: "auto",
      maxWidth: "calc(100% - 32px)",
      alignSelf: "flex-start",
      m: `${TOP_OFFSET}px 16px 0`,
      maxHeight: `calc(100% - ${TOP_OFFSET}px)`,
      borderRadius: "28px",
      backgroundImage: "none",
      transition: "margin 200ms ease-in",
      "&:has([data-time-picker-entry='dial'])": { mt: `${TOP_OFFSET + DIAL_INSET}px`, mb: `${DIAL_INSET}px`, maxHeight: `calc(100% - ${TOP_OFFSET + 2 * DIAL_INSET}px)` },
    },
    render: ({ close, titleId }) => <TimePickerDialog {...options} titleId={titleId} onClose={close} />,
  });
}

interface TimePickerDialogProps extends TimePickerOptions {
  readonly titleId: string;
  readonly onClose: (result?: TimeOfDay | TimePickerCancel) => void;
}

/** Target and least sizes of the content box, by entry mode (portrait). */
function contentSize(entryMode: TimePickerEntryMode, use24HourFormat: boolean) {
  const s = Math.min(TEXT_SCALE, 1.1);
  // The content box is also capped at the screen width less 80, so on a screen 360 pixels wide the
  // dial's box shrinks from 310 to 280.
  if (isDialMode(entryMode)) return { width: 310, height: 468 * s, minWidth: 238, minHeight: 326 };
  // Here the least width equals the width, and CSS lets min-width win over max-width, so the
  // fields keep their room on a narrow screen.
  const width = use24HourFormat ? 248 : 280;
  return { width, height: 216 * s, minWidth: width, minHeight: 196 };
}

export function TimePickerDialog({ initialTime, initialEntryMode, cancelText, use24HourFormat, titleId, onClose }: TimePickerDialogProps) {
  const theme = useTheme();
  const defaults = useMemo(() => timePickerDefaults(theme), [theme]);
  const [entryMode, setEntryMode] = useState(initialEntryMode);
  const [selectedTime, setSelectedTimeState] = useState(initialTime);
  // Changes at once, unlike the state, so confirm can save the form and read the resulting time
  // within the same event, before any render.
  const selectedRef = useRef(initialTime);
  const [hourMinuteMode, setHourMinuteModeState] = useState<HourMinuteMode>("hour");
  const [autovalidate, setAutovalidate] = useState(false);
  const [autofocusHour, setAutofocusHour] = useState(true);
  const [autofocusMinute, setAutofocusMinute] = useState(false);
  const [announcement, setAnnouncement] = useState("");
  const lastModeAnnounced = useRef<HourMinuteMode | null>(null);
  const inputForm = useRef<TimePickerInputHandle>(null);
  const vibration = useMemo(() => new DebouncedVibration(), []);
  useEffect(() => () => vibration.cancel(), [vibration]);

  // A live region speaks only when its text changes, so a repeat gets a trailing no-break space.
  // Announcing 5 three times gives "5", then "5" with the space, then "5" again.
  const announce = (text: string) => setAnnouncement((before) => (before === text ? `${text}\u00a0` : text));
  const announceMode = (mode: HourMinuteMode) => {
    if (lastModeAnnounced.current === mode) return;
    lastModeAnnounced.current = mode;
    announce(mode === "hour" ? "Select hours" : "Select minutes");
  };

  useEffect(() => {
    // Once per picker: the time it opened with, then what the dial edits.
    setAnnouncement(announcedTime(initialTime, use24HourFormat));
    // The opening time and this prompt share one live region, so the prompt waits half a second
    // instead of replacing the time at once. Closing earlier clears the timer.
    const timer = setTimeout(() => announceMode("hour"), 500);
    return () => clearTimeout(timer);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per picker, with the time it opened with.
  }, []);

  // The vibration is requested even when the time stays the same. Hour and minute are compared by
  // value because the form saves a new TimeOfDay object each time. The ref is set first, as
  // confirm reads it.
  const setSelectedTime = (time: TimeOfDay) => {
    vibration.request();
    if (time.hour === selectedRef.current.hour && time.minute === selectedRef.current.minute) return;
    selectedRef.current = time;
    setSelectedTimeState(time);
  };

  // Leaving the form saves its valid fields while it is still mounted; a field that does not parse
  // leaves the old hour or minute in place. Leaving the dial clears autovalidate, so the form that
  // appears next does not start out checking every keystroke.
  const changeEntryMode = (next: TimePickerEntryMode) => {
    if (next === entryMode) return;
    if (isDialMode(entryMode)) setAutovalidate(false);
    else inputForm.current?.save();
    setEntryMode(next);
  };

  // Does nothing in entry modes other than these two, which is why showToggle hides the button for
  // them.
  const toggleEntryMode = () => {
    if (entryMode === "dial") changeEntryMode("input");
    else if (entryMode === "input") changeEntryMode("dial");
  };

  // A failed check keeps the dialog open and turns on checking at every change. Otherwise save
  // commits through setSelectedTime into selectedRef, so it must run before onClose reads that
  // ref.
  const confirm = () => {
    if (!isDialMode(entryMode) && inputForm.current !== null) {
      if (!inputForm.current.validate()) {
        setAutovalidate(true);
        return;
      }
      inputForm.current.save();
    }
    onClose(selectedRef.current);
  };

  const model: TimePickerModel = {
    entryMode,
    hourMinuteMode,
    selectedTime,
    use24HourFormat,
    hourDialType: hourDialTypeFor(use24HourFormat),
    defaults,
    setSelectedTime,
    // Serves taps on the header's boxes. The dial's own move to the minutes sets the state
    // directly, so the hour just announced by a tap is not replaced by a prompt.
    setHourMinuteMode: (mode) => {
      vibration.request();
      setHourMinuteModeState(mode);
      announceMode(mode);
    },
    onHourDoubleTapped: () => {
      setAutofocusHour(true);
      toggleEntryMode();
    },
    onMinuteDoubleTapped: () => {
      setAutofocusMinute(true);
      toggleEntryMode();
    },
    announce,
  };

  // Enter in a text field runs the field's own submit first, then bubbles up to here and confirms
  // the whole dialog. The header's boxes and AM/PM are buttons, so Enter on them activates them
  // instead of closing the picker.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" || event.defaultPrevented) return;
    // A focused button takes its own Enter.
    const target = event.target as HTMLElement;
    if (target.closest("button, [role='button'], [role='radio'], a") !== null) return;
    event.preventDefault();
    confirm();
  };

  const size = contentSize(entryMode, use24HourFormat);
  const dial = isDialMode(entryMode);
  const showToggle = entryMode === "dial" || entryMode === "input";

  // Switching modes unmounts one editor and mounts the other, so the form's texts start afresh
  // from selectedTime each time. The live region stays outside that switch.
  return (
    <TimePickerModelProvider value={model}>
      <Box onKeyDown={onKeyDown} data-time-picker-entry={dial ? "dial" : "input"} sx={{ p: `${defaults.dialogPadding}px`, bgcolor: defaults.dialogBackground, overflow: "auto" }}>
        <Box
          sx={{
            position: "relative",
            width: size.width,
            height: size.height,
            minWidth: size.minWidth,
            minHeight: size.minHeight,
            maxWidth: "calc(100vw - 80px)",
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            transition: "width 200ms ease-in, height 200ms ease-in",
          }}
        >
          <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
            {dial ? (
              <>
                <Box id={titleId}>
                  <TimePickerHeader helpText={PIN_HELP_TEXT} />
                </Box>
                <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: "15px 12px 12px" }}>
                  <TimePickerDial
                    selectedTime={selectedTime}
                    mode={hourMinuteMode}
                    dialType={model.hourDialType}
                    defaults={defaults}
                    onChanged={setSelectedTime}
                    onHourSelected={() => setHourMinuteModeState("minute")}
                    announce={announce}
                  />
                </Box>
              </>
            ) : (
              <Box id={titleId}>
                <TimePickerInput
                  ref={inputForm}
                  helpText={PIN_HELP_TEXT}
                  autofocusHour={autofocusHour}
                  autofocusMinute={autofocusMinute}
                  autovalidate={autovalidate}
                />
              </Box>
            )}
          </Box>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            {showToggle && (
              <LightTooltip title={dial ? "Switch to text input mode" : "Switch to dial picker mode"}>
                <IconButton aria-label={dial ? "Switch to text input mode" : "Switch to dial picker mode"} onClick={toggleEntryMode} sx={{ color: defaults.entryModeIconColor }}>
                  <KitIcon name={dial ? "keyboard" : "clock"} />
                </IconButton>
              </LightTooltip>
            )}
            <Box sx={{ flex: 1, minHeight: 36, display: "flex", justifyContent: "flex-end", alignItems: "center", flexWrap: "wrap", gap: 1 }}>
              <Button variant="contained" disableElevation onClick={() => onClose(TimePickerAction.cancel)} sx={{ ...defaults.cancelButtonSx, borderRadius: "20px", px: 2 }}>
                {cancelText}
              </Button>
              <Button variant="contained" disableElevation onClick={confirm} sx={{ ...defaults.confirmButtonSx, borderRadius: "20px", px: 2 }}>
                {PIN_CONFIRM_TEXT}
              </Button>
            </Box>
          </Box>
          <IconButton aria-label="Close" onClick={() => onClose()} sx={{ position: "absolute", top: -4, right: -4, transform: "translate(50%, -50%)", color: defaults.entryModeIconColor }}>
            <KitIcon name="close" />
          </IconButton>
        </Box>
        <Box aria-live="polite" sx={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)", whiteSpace: "nowrap" }}>
          {announcement}
        </Box>
      </Box>
    </TimePickerModelProvider>
  );
}
