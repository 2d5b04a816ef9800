/*
 * Draws a quote card as two stacked rows: emoji and quote text above, label and author below. It
 * keeps no state and picks nothing itself; the quote, label, emoji and bottom row's colour come in
 * as props, the other colours from the theme. The quotation marks are added here, so a quote's
 * text must arrive without its own.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { cssColor } from "../frame/color";
import { emojiFontFamily } from "../frame/text_styles";
import { CustomBoxShadow } from "./custom_box_shadow";
import type { Quote } from "./quotes";

export interface QuoteWidgetProps {
  readonly quote: Quote;
  /** The label's and the attribution's colour. */
  readonly color: string;
  /** A short text under the emoji: the free time's length. */
  readonly label: string;
  readonly emoji: string;
}

/**
 * Built once when the module loads, since none of its values depend on the theme or the props.
 */
const cardShadow = new CustomBoxShadow({ color: 0x4d000000, blurRadius: 5, blurStyle: "outer" });

/** The free-time card: an emoji beside the quote, the free time beside its author. Every text is plain text. */
export function QuoteWidget({ quote, color, label, emoji }: QuoteWidgetProps) {
  const theme = useTheme();
  // Shared by the emoji and label cells: with the 6px spacer after each, the quote and author
  // boxes both start 66px in. `as const` keeps values such as "center" as literal types, which
  // `sx` needs.
  const cell = { width: 60, flexShrink: 0, display: "flex", justifyContent: "center", alignItems: "center" } as const;
  return (
    <Box
      sx={{
        width: "100%",
        py: 1,
        border: `1px solid ${cssColor(theme.colors.dividerColor)}`,
        borderRadius: "7px",
        boxShadow: cardShadow.toCss(),
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
      }}
    >
      <Box sx={{ display: "flex", width: "100%", alignItems: "center" }}>
        <Box sx={{ ...cell, fontSize: 33, fontFamily: emojiFontFamily }}>{emoji}</Box>
        <Box sx={{ width: 6, flexShrink: 0 }} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            borderLeft: `2px solid ${cssColor(theme.scheme.primary)}`,
            px: 1,
            color: cssColor(theme.scheme.onSurface),
            fontSize: 14,
            fontStyle: "italic",
            overflowWrap: "anywhere",
          }}
        >
          {`"${quote.text}"`}
        </Box>
      </Box>
      <Box sx={{ height: 6 }} />
      <Box sx={{ display: "flex", width: "100%", alignItems: "center", color, fontSize: 14, fontWeight: 700 }}>
        <Box sx={cell}>{label}</Box>
        <Box sx={{ width: 6, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{quote.author}</Box>
      </Box>
    </Box>
  );
}
