/*
 * Opens the duration picker from three starting values and records each outcome in order.
 * Durations are kept in minutes on the page and converted to microseconds at the dialog's edge,
 * then back for the log.
 */
import { useState } from "react";
import { showDurationPicker } from "../../src/kit/duration_picker_dialog";
import { MICROS_PER_MINUTE, inMinutes } from "../../src/platform/date_time";
import { mountKitHarness, ResultLine } from "./kit_harness_shell";

// One button per starting duration; each logs what the dial returned ("none" when dismissed).
function DurationDialHarness() {
  const [results, setResults] = useState<string[]>([]);
  // Returns the async opener instead of running it, which is why the click handler calls twice:
  // open(75)().
  const open = (minutes: number) => async () => {
    const picked = await showDurationPicker({ initialDuration: minutes * MICROS_PER_MINUTE, title: "Edit spent time" });
    // Compares with undefined and does not test truthiness, because a picked duration of 0 is a
    // real result and must not be logged as "none".
    setResults((before) => [...before, picked === undefined ? "none" : String(inMinutes(picked))]);
  };
  return (
    <div style={{ padding: 16, display: "flex", gap: 12, flexDirection: "column", alignItems: "flex-start" }}>
      {[0, 5, 75].map((minutes) => (
        <button key={minutes} type="button" onClick={() => void open(minutes)()}>
          Open at {minutes}
        </button>
      ))}
      <ResultLine label="results" value={results.join(" ")} />
    </div>
  );
}

mountKitHarness(<DurationDialHarness />);
