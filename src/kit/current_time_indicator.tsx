import Box from "@mui/material/Box";

/** The "now" marker of the time lines: a 10 px dot and a 2 px line filling the owner's width. */
export function CurrentTimeIndicator({ color }: { color: string }) {
  return (
    <Box aria-hidden="true" sx={{ display: "flex", alignItems: "center", width: "100%", pointerEvents: "none" }}>
      <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: color, flexShrink: 0 }} />
      <Box sx={{ flex: 1, height: 2, borderRadius: "2px", bgcolor: color }} />
    </Box>
  );
}
