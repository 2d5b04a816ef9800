import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { showDialog } from "../platform/modal";

let open: Promise<void> | null = null;

// Placeholder until the accounts issue lands with the real welcome dialog; it replaces this file.
// Asked again while it is open, it stays the one dialog.
export function showOnboardingDialog(): Promise<void> {
  open ??= showDialog<void>({
    title: "Welcome to Dayloom",
    maxWidth: 400,
    render: ({ close, titleId }) => (
      <Box sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography id={titleId} component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
          Welcome to Dayloom
        </Typography>
        <Typography>Beat time-blindness and master your time.</Typography>
        <Button variant="contained" onClick={() => close()} sx={{ alignSelf: "flex-end" }}>
          Close
        </Button>
      </Box>
    ),
  }).then(() => {
    open = null;
  });
  return open;
}

// Placeholder until the finish dialog lands in this file.
export function showFinishOnboardingDialog(): Promise<void> {
  return Promise.resolve();
}
