/*
 * Shows the login form and makes sure that only one copy is open at a time. A module-level flag is
 * held for as long as the dialog's promise is pending. Inside, a successful sign-in closes the
 * dialog and then goes to the first page, while the signup link hands the closing function to the
 * caller, who decides what comes next. Password reset opens as a further dialog without closing
 * this one.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { afterNextFrame } from "../platform/frames";
import { showDialog } from "../platform/modal";
import { useContainer, useWatch } from "../platform/providers/react";
import { authStateProvider } from "../model/auth_state";
import { EnumImage, ImageAsset } from "../kit/image_assets";
import { emojiFontFamily, interFamily } from "../frame/text_styles";
import { goToFirstPage, signInWithEmail } from "./account_actions";
import { EmailField, PasswordField } from "./account_widgets";
import { BARRIER_38, PawPrintsLoading, filledCaptionSx } from "./dialog_chrome";

/**
 * Used both as the request's title and as the visible heading. The guard test compares against
 * this exact wording, so change the two together.
 */
export const AUTH_DIALOG_TITLE = "Beat time-blindness and master your time";

/** What "Signup instead" runs: it receives the function that closes the login dialog. */
export type SignupInstead = (closeLoginDialog: () => void) => void;

/**
 * Lives outside the component so that every caller shares it, whichever page asks for the dialog.
 */
let loginDialogOpen = false;

/** Opens the login dialog unless one is open already; resolves once it has closed. */
export async function showAuthDialog(onSignupInstead: SignupInstead): Promise<void> {
  // A refused call resolves at once, so its promise settling does not mean that the open dialog
  // has closed.
  if (loginDialogOpen) return;
  // Set before the first await: an async function runs synchronously up to that point, so a second
  // call made straight after the first already sees true.
  loginDialogOpen = true;
  try {
    await showDialog<void>({
      title: AUTH_DIALOG_TITLE,
      dismissible: false,
      barrierColor: BARRIER_38,
      maxWidth: 482,
      paperSx: { bgcolor: "#ffffff", borderRadius: "12px" },
      render: ({ close, titleId }) => <AuthDialog title={AUTH_DIALOG_TITLE} titleId={titleId} close={() => close()} onSignupInstead={onSignupInstead} />,
    });
  } finally {
    // In finally, so the flag is also released when showing the dialog fails; otherwise no login
    // dialog could open again until the page is reloaded.
    loginDialogOpen = false;
  }
}

const linkSx = { fontFamily: interFamily, fontSize: 14, fontWeight: 500, textTransform: "none", p: "10px" } as const;

function AuthDialog({ title, titleId, close, onSignupInstead }: { title: string; titleId: string; close: () => void; onSignupInstead: SignupInstead }) {
  const container = useContainer();
  const loading = useWatch(authStateProvider.select((s) => s.loading));
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");

  const handleSignIn = async () => {
    // A failed sign-in stops here, leaving the dialog and the typed text in place.
    if (!(await signInWithEmail(container, email, password))) return;
    afterNextFrame(() => {
      close();
      goToFirstPage(container);
    });
  };

  // The reset dialog's module is loaded on the first click and reused from then on.
  const openForgotPassword = () => void import("./forgot_password_dialog").then((m) => m.showForgotPasswordDialog());

  return (
    <Box sx={{ position: "relative", p: 2, maxWidth: 450, display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <EnumImage asset={ImageAsset.iconBanner} width={240} />
      </Box>
      <Box sx={{ height: 8 }} />
      <Typography id={titleId} component="h2" sx={{ textAlign: "center", fontFamily: interFamily, fontSize: 16, fontWeight: 500, color: "#232d3f" }}>
        {title}
      </Typography>
      <Box sx={{ height: 8 }} />
      <EmailField value={email} onChange={setEmail} autoFocus />
      <Box sx={{ height: 16 }} />
      <PasswordField value={password} onChange={setPassword} onSubmit={() => void handleSignIn()} />
      <Box sx={{ height: 16 }} />
      <Button variant="contained" disableElevation startIcon={<span aria-hidden="true" style={{ fontFamily: emojiFontFamily }}>🐈</span>} onClick={() => void handleSignIn()} sx={filledCaptionSx}>
        Login
      </Button>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: "flex", justifyContent: "space-between" }}>
        <Button variant="text" onClick={openForgotPassword} sx={linkSx}>
          Forgot password?
        </Button>
        <Button variant="text" onClick={() => onSignupInstead(close)} sx={linkSx}>
          Signup instead
        </Button>
      </Box>
      <PawPrintsLoading show={loading} />
    </Box>
  );
}
