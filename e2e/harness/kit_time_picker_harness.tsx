/*
 * Exercises the time picker in two ways, as a dialog opened directly and through TimePickerButton.
 * The URL's settings are read once at load and reach the dialog as arguments, while the container
 * carries the same two values as provider overrides. Dialog results and button changes go to
 * separate lines so they cannot be confused.
 */
import { useState } from "react";
import { TimePickerButton } from "../../src/kit/time_picker_button";
import { showTimePicker } from "../../src/kit/time_picker_dialog";
import { formatDateTime } from "../../src/model/date_format";
import { isDialModeForTimePickerProvider, isTwentyFourHourTimeProvider } from "../../src/model/derived_settings";
import { TimeOfDay } from "../../src/model/time_of_day";
import { DateTime } from "../../src/platform/date_time";
import { createContainer } from "../../src/platform/providers/container";
import { mountKitHarness, ResultLine } from "./kit_harness_shell";

// ?h24=1 for the 24-hour clock, ?mode=input for text entry, ?time=HH:mm for the initial time.
const params = new URLSearchParams(location.search);
const use24 = params.get("h24") === "1";
/**
 * Dial is the default: a missing or unknown mode counts as dial, and only the exact value "input"
 * turns it off.
 */
const dial = params.get("mode") !== "input";
/**
 * The default "09:00" splits into "09" and "00" and becomes 9 and 0. The value needs both parts as
 * numbers, since nothing later checks them.
 */
const [hour, minute] = (params.get("time") ?? "09:00").split(":").map(Number);

/**
 * Two digits at least, so 7 becomes "07" and 15 stays "15".
 */
function pad(n: number) {
  return String(n).padStart(2, "0");
}

function TimePickerHarness() {
  const [results, setResults] = useState<string[]>([]);
  const [changes, setChanges] = useState<string[]>([]);
  const open = async () => {
    const result = await showTimePicker({
      initialTime: new TimeOfDay(hour, minute),
      initialEntryMode: dial ? "dial" : "input",
      cancelText: "Cancel",
      use24HourFormat: use24,
    });
    // Three outcomes are told apart: undefined logs "none", the string "cancel" logs as itself,
    // and a time of 7:05 logs "07:05". The string has to be ruled out before hour and minute can
    // be read.
    const text = result === undefined ? "none" : result === "cancel" ? "cancel" : `${pad(result.hour)}:${pad(result.minute)}`;
    setResults((before) => [...before, text]);
  };
  // The button gets its time and its date as separate values on the same day, the date carrying
  // 2:30 as its own time of day. Its log includes the full date, so a change of day would show as
  // well as a change of time.
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12, alignItems: "flex-start" }}>
      <button type="button" onClick={() => void open()}>
        Open picker
      </button>
      <TimePickerButton
        time={DateTime.local(2024, 3, 10, hour, minute)}
        date={DateTime.local(2024, 3, 10, 2, 30)}
        isActive
        showUnpinButton
        cancelText="Unpin"
        onChanged={(t) => setChanges((before) => [...before, t === null ? "null" : formatDateTime(t, "yyyy-MM-dd'T'HH:mm:ss")])}
      />
      <ResultLine label="results" value={results.join(" ")} />
      <ResultLine label="changes" value={changes.join(" ")} />
    </div>
  );
}

/**
 * Has to be passed to mountKitHarness below, which otherwise creates a plain container without
 * these overrides.
 */
const container = createContainer({
  overrides: [isTwentyFourHourTimeProvider.overrideWithValue(use24), isDialModeForTimePickerProvider.overrideWithValue(dial)],
});
mountKitHarness(<TimePickerHarness />, container);
