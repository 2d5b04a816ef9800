import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

// Placeholder until the player issue lands with the real banner; it replaces this file.
export function PlayerBanner({ onTap }: { onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      aria-label="Player banner"
      sx={{ width: "100%", height: 70, border: 0, bgcolor: "transparent", cursor: "pointer", display: "flex", alignItems: "center", px: 2 }}
    >
      <Typography sx={{ fontWeight: 600 }}>No task running</Typography>
    </Box>
  );
}
