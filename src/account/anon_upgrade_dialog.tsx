/*
 * Turns an anonymous account into one with an email and password, or logs in to an existing
 * account, using one form with two modes. The mode picks which account action submit runs, and a
 * user coming back from it closes the dialog and becomes the result of the opening call. Whether
 * work is running is read from the shared auth state, not tracked here, and that flag disables the
 * buttons and changes the main caption.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { User } from "../platform/cloud/auth";
import { afterNextFrame } from "../platform/frames";
import { showDialog } from "../platform/modal";
import { useContainer, useWatch } from "../platform/providers/react";
import { authStateProvider } from "../model/auth_state";
import { themeColorsProvider } from "../frame/theme_colors";
import { cssColor } from "../frame/color";
import { interFamily } from "../frame/text_styles";
import { loginFromAnonymousAccount, upgradeAnonymousAccount } from "./account_actions";
import { EmailField, PasswordField } from "./account_widgets";
import { PawPrintsLoading, filledCaptionSx } from "./dialog_chrome";

const TITLE = "Create an Account";
const SUBTITLE = "Create an account to save your progress and access your data on any device.";

/** The upgrade dialog; resolves with the signed-in account after a sign-up or login, else undefined. */
export function showAnonUpgradeDialog(): Promise<User | undefined> {
  return showDialog<User>({
    title: TITLE,
    barrierColor: "rgba(0, 0, 0, 0.54)",
    maxWidth: 482,
    paperSx: { bgcolor: "#ffffff", borderRadius: "12px" },
    // The value given to close becomes the dialog's result: submit passes the user, while Cancel
    // passes nothing and so yields undefined.
    render: ({ close, titleId }) => <AnonUpgradeDialog title={TITLE} subtitle={SUBTITLE} titleId={titleId} close={close} />,
  });
}

function AnonUpgradeDialog({ title, subtitle, titleId, close }: { title: string; subtitle: string; titleId: string; close: (user?: User) => void }) {
  const container = useContainer();
  const colors = useWatch(themeColorsProvider);
  // Selects just the flag, so the form follows the loading state without depending on the rest of
  // the auth state.
  const loading = useWatch(authStateProvider.select((s) => s.loading));
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Starts in sign-up mode. Switching changes the heading, note, captions and action but leaves
  // email and password alone, so nothing has to be typed again.
  const [isLogin, setIsLogin] = useState(false);

  const submit = async () => {
    // Needed besides the disabled buttons, because Enter in the password field calls submit
    // directly and would otherwise start a second request while one is running.
    if (loading) return;
    const user = isLogin ? await loginFromAnonymousAccount(container, email, password) : await upgradeAnonymousAccount(container, email, password);
    // A null result leaves the dialog open with both fields intact, ready for another try.
    if (user !== null) afterNextFrame(() => close(user));
  };

  // The mode picks the wording in both states: loading with isLogin false gives "Registering...",
  // and idle with isLogin true gives "Log in".
  const mainCaption = loading ? (isLogin ? "Loading..." : "Registering...") : isLogin ? "Log in" : "Sign up";
  return (
    <Box sx={{ position: "relative", maxWidth: 450, pt: 2, px: 2, pb: "4px", display: "flex", flexDirection: "column" }}>
      <Typography id={titleId} component="h2" sx={{ textAlign: "center", fontFamily: interFamily, fontSize: 20, fontWeight: 700, letterSpacing: "-0.1px", lineHeight: 1.1 }}>
        {isLogin ? "Log in" : title}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Typography sx={{ textAlign: "center", fontFamily: interFamily, fontSize: 16, letterSpacing: "-0.2px", color: cssColor(colors.textColor) }}>
        {isLogin ? "Note: Login will delete your anonymous data." : subtitle}
      </Typography>
      <EmailField value={email} onChange={setEmail} autoFocus />
      <Box sx={{ height: 8 }} />
      <PasswordField value={password} onChange={setPassword} onSubmit={() => void submit()} />
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button variant="contained" color="secondary" disableElevation disabled={loading} onClick={() => close()} sx={filledCaptionSx}>
          Cancel
        </Button>
        <Button variant="contained" disableElevation disabled={loading} onClick={() => void submit()} sx={filledCaptionSx}>
          {mainCaption}
        </Button>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button
          variant="text"
          color="secondary"
          disabled={loading}
          onClick={() => setIsLogin((l) => !l)}
          sx={{ ...filledCaptionSx, px: 2, py: "4px", mt: "4px" }}
        >
          {isLogin ? "Sign-up instead" : "Log-in instead"}
        </Button>
      </Box>
      <PawPrintsLoading show={loading} />
    </Box>
  );
}
