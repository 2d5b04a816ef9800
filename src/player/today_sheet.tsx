import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { TodaySheetDrag } from "../frame/today_sheet_motion";

// Placeholder until the player issue lands with the real today sheet; it replaces this file.
export function TodaySheet(_props: { drag: TodaySheetDrag }) {
  return (
    <Box role="region" aria-label="Today" sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
        Today
      </Typography>
    </Box>
  );
}
