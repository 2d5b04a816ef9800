import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useWatch } from "../platform/providers/react";
import { cssColor } from "./color";
import { ToggleSidePanelButton } from "./side_panel";
import { themeColorsProvider } from "./theme_colors";

/**
 * A plain page with an app bar (the side-panel toggle and a title) for pages whose own issue has
 * not landed yet; each such page replaces its use of this.
 */
export function PlaceholderPage({ title, note }: { title: string; note: string }) {
  const colors = useWatch(themeColorsProvider);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: cssColor(colors.surface) }}>
      <Box component="header" sx={{ height: 56, display: "flex", alignItems: "center", gap: 1, px: 1, flexShrink: 0 }}>
        <ToggleSidePanelButton />
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, letterSpacing: "-0.2px", color: cssColor(colors.textColor) }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
        <Typography sx={{ color: cssColor(colors.greyedOutTextColor), textAlign: "center" }}>{note}</Typography>
      </Box>
    </Box>
  );
}
