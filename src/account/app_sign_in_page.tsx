import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

// Placeholder until the sign-in issue lands and replaces this file.
export function AppSignInPage() {
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
        Sign in to Dayloom
      </Typography>
    </Box>
  );
}
