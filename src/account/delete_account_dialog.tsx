/*
 * Asks for confirmation before deleting the current account, with a password field unless the
 * account is anonymous. A successful deletion shows a toast, closes the dialog and replaces the
 * page with the sign-in page; otherwise the dialog stays and its buttons come back. Because the
 * dialog can be closed while the deletion runs, the local state is touched afterwards only if the
 * component is still mounted.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { afterNextFrame } from "../platform/frames";
import { showDialog } from "../platform/modal";
import { useWatch } from "../platform/providers/react";
import { authStateProvider } from "../model/auth_state";
import { cloudApp } from "../model/cloud_app";
import { ToastService } from "../model/toast_service";
import { deleteUserAccount } from "../model/user_api";
import { customPushReplacement } from "../frame/navigation";
import { interFamily, themedTitleTextStyle } from "../frame/text_styles";
import { AccountIcon, PasswordField } from "./account_widgets";
import { PawPrintsLoading, filledCaptionSx } from "./dialog_chrome";
import { useMountedRef } from "../platform/use_mounted_ref";

const TITLE = "Are you sure?";

/** The deletion dialog; a tap beside it closes it, and a deletion already running goes on. */
export function showDeleteAccountDialog(): Promise<void> {
  return showDialog<void>({
    title: TITLE,
    maxWidth: 482,
    render: ({ close, titleId }) => <DeleteAccountDialog titleId={titleId} close={() => close()} />,
  }).then(() => undefined);
}

/**
 * Overrides MUI's own disabled colour, so that captions such as "Deleting..." stay readable. The
 * values 35, 45, 63 are #232d3f in decimal, here at half opacity.
 */
const dimmed = { "&.Mui-disabled": { color: "rgba(35, 45, 63, 0.5)" } } as const;

function DeleteAccountDialog({ titleId, close }: { titleId: string; close: () => void }) {
  // Decides only whether the password field is drawn; onDelete passes the password state along in
  // both cases.
  const isAnonymous = useWatch(authStateProvider.select((s) => s.isAnonymous));
  const [password, setPassword] = useState("");
  const [isDeleting, setIsDeleting] = useState(false);
  const mounted = useMountedRef();

  const onDelete = async () => {
    // Disables both buttons for the length of the call, so a second click cannot start another
    // deletion.
    setIsDeleting(true);
    const deleted = await deleteUserAccount(cloudApp().auth.currentUser, password);
    // On a false result this component shows no message itself; it only leaves the form open for
    // another attempt.
    if (deleted) {
      ToastService.showSuccessToast("Account successfuly deleted");
      close();
      // The account is gone either way; the sign-in page follows even when the dialog was closed first.
      customPushReplacement("/app-sign-in");
    }
    // Reached after either result. If the dialog has been closed by then, the mounted check skips
    // the update.
    afterNextFrame(() => {
      if (mounted.current) setIsDeleting(false);
    });
  };

  return (
    <Box sx={{ position: "relative", p: 2, maxWidth: 450 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <AccountIcon name="warningRounded" size={40} color="#f44336" />
        <Typography id={titleId} component="h2" sx={{ ...themedTitleTextStyle, fontSize: 20, fontWeight: 700 }}>
          {TITLE}
        </Typography>
      </Box>
      <Box sx={{ height: 16 }} />
      <Typography sx={{ fontFamily: interFamily }}>
        Are you sure you want to delete your account? This will delete all your data. This action cannot be undone.
      </Typography>
      {!isAnonymous && (
        <>
          <Box sx={{ height: 16 }} />
          <PasswordField value={password} onChange={setPassword} />
        </>
      )}
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
        <Button variant="contained" disableElevation disabled={isDeleting} onClick={close} sx={{ ...filledCaptionSx, ...dimmed }}>
          Cancel
        </Button>
        <Button variant="contained" color="error" disableElevation disabled={isDeleting} onClick={() => void onDelete()} sx={{ ...filledCaptionSx, ...dimmed }}>
          {isDeleting ? "Deleting..." : "Delete"}
        </Button>
      </Box>
      <PawPrintsLoading show={isDeleting} />
    </Box>
  );
}
