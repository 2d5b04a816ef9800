/*
 * Walks the user through confirming an email address and provides the account button that leads
 * there. The check reloads the user, looks at the verified flag and, once it is set, publishes the
 * user to the auth state and lets the dialog close itself. It runs from the Verify button and also
 * whenever the app resumes. Resending has its own pair of flags: one for the running request, one
 * for the waiting time after a successful send.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import { reload } from "../platform/cloud/auth";
import type { User } from "../platform/cloud/auth";
import { device } from "../platform/device";
import { errorText } from "../platform/error_text";
import { afterNextFrame } from "../platform/frames";
import { showDialog } from "../platform/modal";
import { useContainer, useRead, useWatch } from "../platform/providers/react";
import { setTimer } from "../platform/timers";
import { authStateProvider } from "../model/auth_state";
import { cloudApp } from "../model/cloud_app";
import { sendEmailVerification } from "../model/cloud_functions";
import { ToastService } from "../model/toast_service";
import { interFamily, themedTitleTextStyle } from "../frame/text_styles";
import { AccountIcon } from "./account_widgets";
import { filledCaptionSx } from "./dialog_chrome";
import { useMountedRef } from "../platform/use_mounted_ref";

const TITLE = "PLEASE VERIFY YOUR EMAIL";
// Resending waits this long after a send.
const RESEND_LOCK_MS = 60_000;

/** The verification dialog; a tap beside it closes it. */
export function showEmailVerificationDialog(): Promise<void> {
  return showDialog<void>({
    title: TITLE,
    maxWidth: 482,
    paperSx: { bgcolor: "#ffffff" },
    render: ({ close, titleId }) => <EmailVerificationDialog titleId={titleId} close={() => close()} />,
  }).then(() => undefined);
}

const greyed = { "&.Mui-disabled": { color: "rgba(35, 45, 63, 0.5)" } } as const;

function EmailVerificationDialog({ titleId, close }: { titleId: string; close: () => void }) {
  const container = useContainer();
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [verified, setVerified] = useState(false);
  const mounted = useMountedRef();
  // Mirrors the verified state for verifyEmail, which is memoised on the container alone and would
  // keep seeing the state value of an older render. It stops a later resume from repeating the
  // reload and the success toast.
  const verifiedRef = useRef(false);


  // Closing is driven by state, so "VERIFIED!" can be rendered first. What afterNextFrame returns
  // serves as the effect's cleanup.
  useEffect(() => (verified ? afterNextFrame(close) : undefined), [verified, close]);

  // Resolves to true once the address is verified. False covers both a failed reload and an
  // address that is still unverified. Memoised so that the lifecycle listener below is not
  // registered anew on each render.
  const verifyEmail = useCallback(async (): Promise<boolean> => {
    if (verifiedRef.current) return true;
    setVerifying(true);
    try {
      // Without a user the reload is skipped, and the check of the current user below decides the
      // result.
      const user = container.read(authStateProvider).user;
      if (user !== null) await reload(user);
    } catch (error) {
      // A failed reload is reported; the dialog stays open and can try again.
      ToastService.showRedErrorToast("Could not verify email", errorText(error));
      // The dialog may have been closed while the reload was pending, hence the check before
      // touching state.
      if (mounted.current) setVerifying(false);
      return false;
    }
    if (mounted.current) setVerifying(false);
    // Must be read after the reload, since a confirmation made in the mail app shows up in
    // emailVerified only once the user has been refreshed.
    const current = cloudApp().auth.currentUser;
    if (current === null || !current.emailVerified) return false;
    // Publishes the refreshed user so that watchers recompute; for SignInOrVerifyButton the kind
    // then goes from "unverified" to "verified".
    container.read(authStateProvider.notifier).setUser(current);
    ToastService.showSuccessToast("Verified!");
    verifiedRef.current = true;
    if (mounted.current) setVerified(true);
    return true;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `mounted` is a ref holder, the same object for the dialog's life.
  }, [container]);

  // Back from the mail app: look again, quietly.
  useEffect(
    () =>
      device().onLifecycleChange((state) => {
        // The result is dropped, so a still unverified address brings up no message here, unlike
        // in onVerify. A failed reload is still reported by verifyEmail itself.
        if (state === "resumed" && mounted.current) void verifyEmail();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `mounted` is a ref holder, the same object for the dialog's life.
    [verifyEmail],
  );

  const resend = async () => {
    const address = container.read(authStateProvider).user?.email;
    // With no user, or a user without an address, there is nowhere to send to, and the button
    // state stays untouched.
    if (!address) return;
    setSending(true);
    try {
      await sendEmailVerification(address);
      setSent(true);
      // The lock starts only after a successful send: a request that finishes 5 seconds after the
      // click frees the button at about 65 seconds. After a failure the button is usable again at
      // once. The timer is not cancelled on closing, so it checks mounted first.
      setTimer(RESEND_LOCK_MS, () => {
        if (mounted.current) setSent(false);
      });
    } catch (error) {
      ToastService.showRedErrorToast("Could not send verification email", errorText(error));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  const onVerify = async () => {
    if (!(await verifyEmail())) ToastService.showErrorToast("Could not verify email", "Check that you've entered the correct email address.");
  };

  return (
    <Box sx={{ p: 2, maxWidth: 450 }}>
      <Typography id={titleId} component="h2" sx={{ ...themedTitleTextStyle, fontSize: 24, textAlign: "center" }}>
        {TITLE}
      </Typography>
      <Box sx={{ height: 16 }} />
      <Typography sx={{ fontFamily: interFamily, fontSize: 16 }}>We've sent a verification email to your inbox! 📬, Click verify below when done</Typography>
      <Box sx={{ height: 28 }} />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 2 }}>
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          disabled={sent || sending}
          onClick={() => void resend()}
          startIcon={sending ? <CircularProgress size={20} thickness={4} /> : <AccountIcon name="send" size={20} />}
          sx={{ ...filledCaptionSx, ...greyed }}
        >
          {sent ? "SENT!" : "RESEND"}
        </Button>
        <Button variant="contained" disableElevation disabled={verifying} onClick={() => void onVerify()} sx={{ ...filledCaptionSx, ...greyed }}>
          {verifying ? "VERIFYING..." : verified ? "VERIFIED!" : "VERIFY"}
        </Button>
      </Box>
    </Box>
  );
}

/** The settings page's account button: "Sign up" without an address, "Verify Email" while it is unverified. */
export function SignInOrVerifyButton() {
  const read = useRead();
  // Linking and reloading change the same user object, so the kind is selected, not the user.
  const kind = useWatch(authStateProvider.select((s) => accountKind(s.user)));
  const onPressed = async () => {
    // Computed afresh on each press, so the choice follows the auth state of that moment and not
    // of the last render. A verified account opens neither dialog.
    const now = accountKind(read(authStateProvider).user);
    if (now === "none") {
      // Loaded on demand, so the upgrade form's module is not needed until someone without an
      // address presses the button.
      const { showAnonUpgradeDialog } = await import("./anon_upgrade_dialog");
      await showAnonUpgradeDialog();
    } else if (now === "unverified") {
      await showEmailVerificationDialog();
    }
  };
  return (
    <Button
      variant="text"
      onClick={() => void onPressed()}
      sx={{ fontFamily: interFamily, fontSize: 14, fontWeight: 700, letterSpacing: "-0.1px", lineHeight: 1.1, textTransform: "none" }}
    >
      {kind === "none" ? "Sign up" : "Verify Email"}
    </Button>
  );
}

/** No address (no user or an anonymous one), an unverified address, or a verified one. */
export function accountKind(user: User | null): "none" | "unverified" | "verified" {
  // The address is tested first, so a user whose email is null counts as "none" whatever
  // emailVerified says.
  if (user === null || user.email === null) return "none";
  return user.emailVerified ? "verified" : "unverified";
}
