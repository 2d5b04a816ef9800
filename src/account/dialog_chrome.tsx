import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { emojiFontFamily, interFamily } from "../frame/text_styles";

// The account dialogs' light pieces, apart from the form fields so the welcome dialog carries no inputs.

/** The caption of the account dialogs' filled buttons. */
export const filledCaptionSx = { fontFamily: interFamily, fontSize: 15, fontWeight: 700, letterSpacing: "-0.2px", textTransform: "none" } as const;

/** The barrier behind the login, welcome and finish dialogs. */
export const BARRIER_38 = "rgba(0, 0, 0, 0.38)";

const paws = keyframes`
  0%, 100% { transform: scale(1) rotate(-8deg); opacity: 0.85; }
  50% { transform: scale(1.15) rotate(8deg); opacity: 1; }
`;

/** The playing paw prints shown over a dialog while its work runs; it lets touches through. */
export function PawPrintsLoading({ show }: { show: boolean }) {
  if (!show) return null;
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none", zIndex: 2 }}
    >
      <Box component="span" sx={{ fontSize: 50, lineHeight: 1, fontFamily: emojiFontFamily, animation: `${paws} 900ms ease-in-out infinite` }}>
        🐾
      </Box>
    </Box>
  );
}
