/*
 * Pins the blocks parseMarkdown returns for small sources, comparing whole arrays so that block
 * order and boundaries count as well as text.
 */
import { describe, expect, it } from "vitest";
import { parseMarkdown } from "./markdown_view";

describe("parseMarkdown", () => {
  it("reads headings, wrapped paragraphs and lists with wrapped items", () => {
    // The "## Part" line follows the paragraph with no blank line, so the heading itself must
    // close it.
    expect(parseMarkdown("# Title\n\nOne line\nwraps here.\n## Part\n- first\n  goes on\n- second\n\n### Small")).toEqual([
      { kind: "heading", level: 1, text: "Title" },
      { kind: "paragraph", text: "One line wraps here." },
      { kind: "heading", level: 2, text: "Part" },
      { kind: "list", items: ["first goes on", "second"] },
      { kind: "heading", level: 3, text: "Small" },
    ]);
  });

  it("keeps markup-looking text as plain text", () => {
    expect(parseMarkdown("<b>hi</b> & <script>")).toEqual([{ kind: "paragraph", text: "<b>hi</b> & <script>" }]);
  });
});
