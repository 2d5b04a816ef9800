import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from "react";
import Box from "@mui/material/Box";
import { TimeOfDay } from "../model/time_of_day";
import { fieldHourText, minuteText, parseHour, parseMinute } from "./time_picker_math";
import { DayPeriodControl, TimeSeparator } from "./time_picker_header";
import { useTimePickerModel } from "./time_picker_model";

/** What the dialog does with the input form: check both fields, and commit them into the time. */
export interface TimePickerInputHandle {
  /** Marks bad fields and answers whether both are valid. */
  validate(): boolean;
  /** Commits each valid field into the selected time, the hour first. */
  save(): void;
}

export interface TimePickerInputProps {
  readonly helpText: string;
  readonly autofocusHour: boolean;
  readonly autofocusMinute: boolean;
  /** After a failed confirm, fields are checked on every change. */
  readonly autovalidate: boolean;
}

/** The input mode's form: hour and minute fields built for typing a time fast on a number pad. */
export const TimePickerInput = forwardRef<TimePickerInputHandle, TimePickerInputProps>(function TimePickerInput(
  { helpText, autofocusHour, autofocusMinute, autovalidate },
  ref,
) {
  const model = useTimePickerModel();
  const { defaults, use24HourFormat } = model;
  // The form's own copy of the time, read synchronously while the fields are saved one after the other.
  const selected = useRef(model.selectedTime);
  const [hourText, setHourText] = useState(() => fieldHourText(model.selectedTime, use24HourFormat));
  const [minuteTextValue, setMinuteText] = useState(() => minuteText(model.selectedTime));
  const [hourHasError, setHourHasError] = useState(false);
  const [minuteHasError, setMinuteHasError] = useState(false);
  const hourInput = useRef<HTMLInputElement>(null);
  const minuteInput = useRef<HTMLInputElement>(null);
  const texts = useRef({ hour: hourText, minute: minuteTextValue });
  texts.current = { hour: hourText, minute: minuteTextValue };

  const commit = (time: TimeOfDay) => {
    selected.current = time;
    model.setSelectedTime(time);
  };

  const saveHour = (text: string) => {
    const hour = parseHour(text, use24HourFormat, selected.current);
    if (hour !== null) commit(new TimeOfDay(hour, selected.current.minute));
  };

  const saveMinute = (text: string, leaveFields: boolean) => {
    const minute = parseMinute(text);
    if (minute === null) return;
    commit(new TimeOfDay(selected.current.hour, minute));
    if (leaveFields) minuteInput.current?.blur();
  };

  const validateHour = (text: string) => {
    const bad = parseHour(text, use24HourFormat, selected.current) === null;
    setHourHasError(bad);
    return !bad;
  };
  const validateMinute = (text: string) => {
    const bad = parseMinute(text) === null;
    setMinuteHasError(bad);
    return !bad;
  };

  useImperativeHandle(ref, () => ({
    validate: () => {
      const hourOk = validateHour(texts.current.hour);
      const minuteOk = validateMinute(texts.current.minute);
      return hourOk && minuteOk;
    },
    save: () => {
      saveHour(texts.current.hour);
      saveMinute(texts.current.minute, false);
    },
  }));

  // The hour field takes focus as the form appears; the minute field only when the hour does not ask.
  useEffect(() => {
    if (autofocusHour) hourInput.current?.focus();
    else if (autofocusMinute) minuteInput.current?.focus();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- focus is placed once, as the form appears.
  }, []);

  const anyError = hourHasError || minuteHasError;

  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Box sx={{ ...defaults.helpTextStyle, mb: "20px" }}>{helpText}</Box>
      <Box sx={{ display: "flex", alignItems: "flex-start", width: "100%" }}>
        <Box sx={{ display: "flex", flex: 1, direction: "ltr", alignItems: "flex-start" }}>
          <FieldColumn caption="Hour" showCaption={!anyError}>
            <HourMinuteTextField
              inputRef={hourInput}
              label="Hour"
              value={hourText}
              hint={fieldHourText(model.selectedTime, use24HourFormat)}
              hasError={hourHasError}
              enterKeyHint="next"
              onChange={(text) => {
                setHourText(text);
                if (autovalidate) validateHour(text);
                if (parseHour(text, use24HourFormat, selected.current) !== null && text.length === 2) minuteInput.current?.focus();
              }}
              onSubmit={(text) => saveHour(text)}
            />
          </FieldColumn>
          <TimeSeparator />
          <FieldColumn caption="Minute" showCaption={!anyError}>
            <HourMinuteTextField
              inputRef={minuteInput}
              label="Minute"
              value={minuteTextValue}
              hint={minuteText(model.selectedTime)}
              hasError={minuteHasError}
              enterKeyHint="done"
              onChange={(text) => {
                setMinuteText(text);
                if (autovalidate) validateMinute(text);
              }}
              onSubmit={(text) => saveMinute(text, true)}
            />
          </FieldColumn>
        </Box>
        {!use24HourFormat && (
          <>
            <Box sx={{ width: 12, flexShrink: 0 }} />
            <DayPeriodControl onPeriodChanged={(time) => commit(time)} />
          </>
        )}
      </Box>
      {anyError ? (
        <Box role="alert" sx={{ fontSize: 14, lineHeight: "20px", fontWeight: 400, color: defaults.errorColor }}>
          Enter a valid time
        </Box>
      ) : (
        <Box sx={{ height: 2 }} />
      )}
    </Box>
  );
});

function FieldColumn({ caption, showCaption, children }: { caption: string; showCaption: boolean; children: React.ReactNode }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      {children}
      {showCaption && (
        <Box aria-hidden="true" sx={{ mt: "10px", fontSize: 12, lineHeight: "16px", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {caption}
        </Box>
      )}
    </Box>
  );
}

interface HourMinuteTextFieldProps {
  readonly inputRef: React.RefObject<HTMLInputElement | null>;
  readonly label: string;
  readonly value: string;
  readonly hint: string;
  readonly hasError: boolean;
  readonly enterKeyHint: "next" | "done";
  readonly onChange: (text: string) => void;
  /** The keyboard's action key; the form's save calls the same handler through the dialog. */
  readonly onSubmit: (text: string) => void;
}

function HourMinuteTextField({ inputRef, label, value, hint, hasError, enterKeyHint, onChange, onSubmit }: HourMinuteTextFieldProps) {
  const { defaults, use24HourFormat } = useTimePickerModel();
  const [focused, setFocused] = useState(false);
  // Whatever way the focus changes, the whole text is selected so that typing replaces it.
  // At once for keys typed straight after a focus move, and again after a click has placed its caret.
  const selectAll = (input: HTMLInputElement) => {
    const text = input.value;
    input.setSelectionRange(0, text.length);
    requestAnimationFrame(() => {
      if (document.activeElement === input && input.value === text) input.setSelectionRange(0, text.length);
    });
  };
  return (
    <Box
      component="input"
      ref={inputRef}
      aria-label={label}
      aria-invalid={hasError}
      inputMode="numeric"
      enterKeyHint={enterKeyHint}
      maxLength={2}
      autoComplete="off"
      value={value}
      placeholder={focused ? "" : hint}
      onChange={(event: React.ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
      onFocus={(event: React.FocusEvent<HTMLInputElement>) => {
        setFocused(true);
        selectAll(event.currentTarget);
      }}
      onBlur={(event: React.FocusEvent<HTMLInputElement>) => {
        setFocused(false);
        event.currentTarget.setSelectionRange(0, event.currentTarget.value.length);
      }}
      onKeyDown={(event: React.KeyboardEvent<HTMLInputElement>) => {
        if (event.key === "Enter") onSubmit(event.currentTarget.value);
      }}
      sx={{
        width: defaults.fieldWidth(use24HourFormat),
        height: defaults.fieldHeight,
        boxSizing: "border-box",
        p: 0,
        m: 0,
        textAlign: "center",
        fontFamily: "inherit",
        ...defaults.hourMinuteTextStyle,
        color: defaults.hourMinuteTextColor(focused),
        bgcolor: defaults.hourMinuteFill(focused, focused),
        border: defaults.fieldBorder(focused, hasError),
        borderRadius: "8px",
        outline: "none",
        caretColor: defaults.dialHandColor,
        "&::placeholder": { color: defaults.fieldHintColor, opacity: 1 },
      }}
    />
  );
}
