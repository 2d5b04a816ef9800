/*
 * Runs the controller with two kinds of builder: the real quick-add parser, to check which text is
 * highlighted, and a fixed list of spans, to check recolouring alone. Each text handed to the
 * parser is recorded, so a test can count rebuilds as well as look at the spans they leave.
 */
import { describe, expect, it } from "vitest";
import { CachedParser } from "../quick_add/cached_parser";
import { HIGHLIGHT_COLORS } from "../quick_add/parsed_data";
import type { SpansData, TextSpan } from "../quick_add/parsed_data";
import { DateTime } from "../platform/date_time";
import { CustomTextEditingController } from "./highlighting_text_controller";

const now = DateTime.local(2026, 12, 21, 9);

function parserController() {
  const parser = new CachedParser(DateTime.local(2026, 12, 21));
  const texts: string[] = [];
  // The recording happens inside the builder, so `texts` gains one entry per rebuild, even when
  // the text is the same as before.
  const controller = new CustomTextEditingController((text) => {
    texts.push(text);
    return parser.parse(text, now, false, { color: "#232d3f" });
  });
  return { controller, texts };
}

describe("the highlighting controller", () => {
  it("draws a typed duration on its highlight and the name plain, and rebuilds on a caret move", () => {
    const { controller, texts } = parserController();
    controller.text = "Reading 30m";
    const spans = controller.spans;
    expect(spans.map((s) => s.text).join("")).toBe("Reading 30m");
    expect(spans.find((s) => s.text === "30m")?.style?.backgroundColor).toBe(HIGHLIGHT_COLORS.duration);
    expect(spans.find((s) => s.text.includes("Reading"))?.style?.backgroundColor).toBeUndefined();
    // Assigning `text` left the caret at 11, the text's length. Moving it to 2 makes a different
    // value, so the builder runs again on the same text; an equal value would return early.
    controller.setValue({ text: "Reading 30m", selectionStart: 2, selectionEnd: 2 });
    expect(texts).toEqual(["Reading 30m", "Reading 30m"]);
  });

  it("recolours styled spans only, keeping backgrounds and unstyled spans", () => {
    const fixed: TextSpan[] = [{ text: "30m", style: { color: "#000", backgroundColor: "green" } }, { text: " ", style: null }];
    const controller = new CustomTextEditingController<null>((): SpansData<null> => ({ spans: fixed, data: null }));
    controller.text = "30m ";
    let notified = 0;
    // Subscribed after the text is set, so the first build is not counted and the 1 below belongs
    // to the recolouring.
    controller.subscribeSpans(() => notified++);
    controller.setTextColor("#fff");
    expect(controller.spans).toEqual([{ text: "30m", style: { color: "#fff", backgroundColor: "green" } }, { text: " ", style: null }]);
    expect(controller.text).toBe("30m ");
    expect(notified).toBe(1);
  });

  it("refuses use after it was disposed", () => {
    const { controller } = parserController();
    controller.dispose();
    expect(() => (controller.text = "x")).toThrow("disposed");
  });
});
