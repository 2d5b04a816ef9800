/*
 * Takes an email address and requests a password-reset link for it. A successful request sets a
 * flag, and an effect watching that flag closes the dialog a frame later; a failed one shows a
 * toast and leaves the form open. The dialog can be opened on top of the login dialog, and closing
 * it leaves that one as it was.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { errorText } from "../platform/error_text";
import { afterNextFrame } from "../platform/frames";
import { showDialog } from "../platform/modal";
import { sendPasswordResetEmail } from "../model/cloud_functions";
import { ToastService } from "../model/toast_service";
import { interFamily, themedTitleTextStyle } from "../frame/text_styles";
import { AccountIcon, EmailField } from "./account_widgets";
import { filledCaptionSx } from "./dialog_chrome";

const TITLE = "Forgot password?";

/** The password-reset dialog; a tap beside it closes it. */
export function showForgotPasswordDialog(): Promise<void> {
  return showDialog<void>({
    title: TITLE,
    maxWidth: 482,
    // Wraps close so that it takes no arguments; passed directly as Cancel's click handler, it
    // then cannot hand the click event on as a result.
    render: ({ close, titleId }) => <ForgotPasswordDialog titleId={titleId} close={() => close()} />,
  }).then(() => undefined);
}

function ForgotPasswordDialog({ titleId, close }: { titleId: string; close: () => void }) {
  const [email, setEmail] = useState("");
  const [sending, setSending] = useState(false);
  // Set only by a successful request and never set back, because the dialog closes right after.
  const [sent, setSent] = useState(false);

  // Returns what afterNextFrame gives back as the effect's cleanup; while sent is false there is
  // nothing to clean up.
  useEffect(() => (sent ? afterNextFrame(close) : undefined), [sent, close]);

  // The address goes as typed: the service's answer decides what the user sees.
  const sendResetPasswordEmail = async (address: string) => {
    // Disables the send button, so one click makes one request. Cancel stays usable meanwhile.
    setSending(true);
    try {
      await sendPasswordResetEmail(address);
      setSent(true);
    } catch (error) {
      // Here sent stays false, so the dialog remains open with the address still in the field,
      // ready to be corrected and sent again.
      ToastService.showRedErrorToast("Could not send reset link", errorText(error));
    } finally {
      // Runs after success and failure alike, so the button never stays locked once the request
      // has settled.
      setSending(false);
    }
  };

  return (
    <Box sx={{ p: 3, display: "flex", flexDirection: "column" }}>
      <Typography id={titleId} component="h2" sx={{ ...themedTitleTextStyle, fontSize: 20, mb: 2 }}>
        {TITLE}
      </Typography>
      <Box sx={{ maxWidth: 450 }}>
        <Typography sx={{ fontFamily: interFamily, fontSize: 16 }}>
          No cat-astrophe, please enter your email below and we'll send you a reset link.
        </Typography>
        <Box sx={{ height: 20 }} />
        <EmailField value={email} onChange={setEmail} autoFocus outlined />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 3 }}>
        <Button variant="text" onClick={close} sx={{ textTransform: "none" }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={sending}
          onClick={() => void sendResetPasswordEmail(email)}
          startIcon={sending ? <CircularProgress size={20} thickness={4} /> : <AccountIcon name="send" size={20} />}
          sx={filledCaptionSx}
        >
          Send it
        </Button>
      </Box>
    </Box>
  );
}
