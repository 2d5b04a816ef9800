import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** One block of a Markdown document: a heading, a paragraph or a bullet list. */
export type MarkdownBlock =
  | { readonly kind: "heading"; readonly level: 1 | 2 | 3; readonly text: string }
  | { readonly kind: "paragraph"; readonly text: string }
  | { readonly kind: "list"; readonly items: readonly string[] };

/** Reads the small Markdown subset the static pages are written in: #–### headings, paragraphs, "-" lists. */
export function parseMarkdown(source: string): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let paragraph: string[] = [];
  let list: string[] | null = null;
  const flush = () => {
    if (paragraph.length > 0) blocks.push({ kind: "paragraph", text: paragraph.join(" ") });
    paragraph = [];
    if (list !== null) blocks.push({ kind: "list", items: list });
    list = null;
  };
  for (const raw of source.split("\n")) {
    const line = raw.trim();
    const heading = /^(#{1,3})\s+(.*)$/.exec(line);
    if (line === "") flush();
    else if (heading !== null) {
      flush();
      blocks.push({ kind: "heading", level: heading[1].length as 1 | 2 | 3, text: heading[2] });
    } else if (line.startsWith("- ")) {
      if (paragraph.length > 0) flush();
      (list ??= []).push(line.slice(2));
    } else if (list !== null) list[list.length - 1] += ` ${line}`;
    else paragraph.push(line);
  }
  flush();
  return blocks;
}

/** Inline **bold** spans; everything else is plain text (never HTML). */
function inline(text: string): ReactNode[] {
  return text.split(/(\*\*[^*]+\*\*)/).map((part, i) =>
    part.startsWith("**") && part.endsWith("**") ? <strong key={i}>{part.slice(2, -2)}</strong> : part,
  );
}

// Space above second- and third-level headings.
const headingPadding = { 1: 0, 2: 20, 3: 10 } as const;
const headingSize = { 1: 32, 2: 24, 3: 19 } as const;

/** A selectable Markdown document, at most 1300 px wide, centred, with 16 px of padding. */
export function MarkdownView({ source }: { source: string }) {
  return (
    <Box sx={{ maxWidth: 1300, mx: "auto", p: 2, userSelect: "text", boxSizing: "border-box" }}>
      {parseMarkdown(source).map((block, i) => {
        if (block.kind === "heading") {
          return (
            <Typography key={i} component={`h${block.level}`} sx={{ pt: `${headingPadding[block.level]}px`, fontSize: headingSize[block.level], fontWeight: 700, mb: 1 }}>
              {inline(block.text)}
            </Typography>
          );
        }
        if (block.kind === "list") {
          return (
            <Box key={i} component="ul" sx={{ my: 1, pl: 3 }}>
              {block.items.map((item, j) => (
                <Typography key={j} component="li" sx={{ alignItems: "baseline", mb: 0.5 }}>
                  {inline(item)}
                </Typography>
              ))}
            </Box>
          );
        }
        return (
          <Typography key={i} sx={{ my: 1, lineHeight: 1.6 }}>
            {inline(block.text)}
          </Typography>
        );
      })}
    </Box>
  );
}
