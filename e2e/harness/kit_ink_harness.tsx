/*
 * Exposes the gesture callbacks of CustomInkWell and LongPressDetector as a running text log.
 * Every callback goes through one log function into one list, so the order of events across the
 * different targets is visible. The targets are a row with tap and long press, a well nested in
 * another, and a detector with a zero press duration.
 */
import { useState } from "react";
import { CustomInkWell } from "../../src/kit/custom_ink_response";
import { LongPressDetector } from "../../src/kit/long_press_detector";
import { mountKitHarness, ResultLine } from "./kit_harness_shell";

function InkHarness() {
  const [events, setEvents] = useState<string[]>([]);
  // Uses the updater form because several gesture callbacks may arrive before the next render;
  // each then builds on the one before and none is lost.
  const log = (name: string) => setEvents((before) => [...before, name]);
  // Move entries are rounded to whole pixels, the row reporting y and the detector x: an offset of
  // 12.4 logs as "move:12". In the nested wells, a tap on the inner one that also reached the
  // outer would leave both "inner" and "outer" in the log.
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 16, width: 320 }}>
      <CustomInkWell
        label="Row"
        borderRadius={5}
        onTap={() => log("tap")}
        onLongPressStart={() => log("start")}
        onLongPressMoveUpdate={(d) => log(`move:${Math.round(d.offsetFromOrigin.y)}`)}
        onLongPressEnd={() => log("end")}
      >
        <div style={{ padding: 20, border: "1px solid #ccc", borderRadius: 5 }}>Inbox row</div>
      </CustomInkWell>
      <CustomInkWell label="Outer" borderRadius={5} onTap={() => log("outer")}>
        <div style={{ padding: 16, border: "1px solid #ccc", borderRadius: 5 }}>
          <CustomInkWell label="Inner" borderRadius={5} onTap={() => log("inner")}>
            <div style={{ padding: 12, background: "#eee" }}>Inner well</div>
          </CustomInkWell>
        </div>
      </CustomInkWell>
      <LongPressDetector
        durationMs={0}
        onLongPressStart={() => log("detector-start")}
        onLongPressMoveUpdate={(d) => log(`detector-move:${Math.round(d.offsetFromOrigin.x)}`)}
        onLongPressEnd={() => log("detector-end")}
      >
        <div style={{ padding: 16, background: "#dde" }}>Handle</div>
      </LongPressDetector>
      <ResultLine label="events" value={events.join(" ")} />
    </div>
  );
}

mountKitHarness(<InkHarness />);
