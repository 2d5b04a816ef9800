/*
 * Shows DatePickerButton in three configurations and turns each onChanged call into readable text.
 * A call appends one entry to a shared list, which is printed on a single result line in call
 * order. The buttons' date props do not follow the picked values, so a pick shows up in the log
 * and not in the button's own input.
 */
import { useState } from "react";
import { DatePickerButton } from "../../src/kit/date_picker_button";
import { DateTime } from "../../src/platform/date_time";
import { formatDateTime } from "../../src/model/date_format";
import { inboxDate } from "../../src/model/constants";
import { mountKitHarness, ResultLine } from "./kit_harness_shell";

// Three buttons: today, a day next year and the inbox's 1970 date; each logs every callback.
function DatePickerHarness() {
  const [calls, setCalls] = useState<string[]>([]);
  // Curried so each button gets a callback with its name baked in. A cleared date logs as
  // "inbox=null", a picked one as, for example, "inbox=2025-03-05T00:00"; neither holds a space,
  // so the space-joined line can be split again.
  const log = (name: string) => (date: DateTime | null) =>
    setCalls((before) => [...before, `${name}=${date === null ? "null" : formatDateTime(date, "yyyy-MM-dd'T'HH:mm")}`]);
  const today = DateTime.now();
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12, alignItems: "flex-start" }}>
      <DatePickerButton date={today} onChanged={log("today")} showBorder />
      <DatePickerButton date={DateTime.local(today.year + 1, 3, 5)} onChanged={log("next-year")} isActive />
      <DatePickerButton date={inboxDate} text="Inbox" onChanged={log("inbox")} />
      <ResultLine label="calls" value={calls.join(" ")} />
    </div>
  );
}

mountKitHarness(<DatePickerHarness />);
