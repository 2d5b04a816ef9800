/*
 * Opens the two dialogs that frame the guided tour, one before it and one after it. Starting the
 * tutorial closes the first dialog, marks the first-task sheet as open and starts the tour;
 * creating an account in the last one signs in anonymously, then closes the dialog, clears the
 * task form and marks the sheet as closed. Both dialogs share a button that leads to the login
 * dialog, from which "Signup instead" returns to the welcome dialog. A module-level flag keeps a
 * second welcome dialog from opening over the first.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { afterNextFrame } from "../platform/frames";
import { showDialog } from "../platform/modal";
import { useContainer } from "../platform/providers/react";
import { authStateProvider } from "../model/auth_state";
import { taskFormStateProvider } from "../engine/task_form_state";
import { EnumImage, ImageAsset } from "../kit/image_assets";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import { emojiFontFamily, interFamily, themedTitleTextStyle } from "../frame/text_styles";
import { getThemedFilledButtonTextStyle } from "../frame/text_styles";
import { BARRIER_38, PawPrintsLoading, filledCaptionSx } from "./dialog_chrome";
import { onboardingStateProvider } from "./tour_state";

const WELCOME_TITLE = "Welcome to Dayloom";
const FINISH_TITLE = "Tutorial completed";

/**
 * Shared by all callers of showOnboardingDialog, so it has to live outside the components. It is
 * true from just before the dialog opens until its promise settles.
 */
let welcomeDialogOpen = false;

/**
 * The welcome dialog, at most one at a time: the shell and the inbox page may both ask for it
 * after the same frame. Resolves once it has closed.
 */
export async function showOnboardingDialog(): Promise<void> {
  // A call made while the dialog is open returns at once and does not wait for that dialog to
  // close.
  if (welcomeDialogOpen) return;
  // Set before the await: two calls in the same frame would otherwise both find it false and open
  // two dialogs.
  welcomeDialogOpen = true;
  try {
    await showDialog<void>({
      title: WELCOME_TITLE,
      dismissible: false,
      barrierColor: BARRIER_38,
      maxWidth: 400,
      paperSx: { borderRadius: "24px", m: "16px 16px 0 16px", width: "calc(100% - 32px)" },
      render: ({ close }) => <WelcomeDialog close={() => close()} />,
    });
  } finally {
    // Runs on failure too; a flag left true would block every later welcome dialog until the page
    // is reloaded.
    welcomeDialogOpen = false;
  }
}

/** The finish dialog at the end of the tour. */
export function showFinishOnboardingDialog(): Promise<void> {
  // The "That's it!" line stands 60 px above the content box, outside the white paper. The visible
  // overflow keeps it from being clipped, and the 92 px top margin leaves it room on the screen.
  return showDialog<void>({
    title: FINISH_TITLE,
    dismissible: false,
    barrierColor: BARRIER_38,
    maxWidth: 482,
    paperSx: { bgcolor: "#ffffff", overflowY: "visible", borderRadius: "12px", mt: "92px" },
    render: ({ close, titleId }) => <FinishOnboardingDialog titleId={titleId} close={() => close()} />,
  }).then(() => undefined);
}

/** "Signup instead" from the tour's dialogs: back to the welcome dialog. */
function loginThenBackToWelcome(): void {
  // The login dialog and its fields load when asked for: the welcome dialog is on the first screen.
  import("./auth_dialog")
    .then(({ showAuthDialog }) =>
      showAuthDialog((closeLoginDialog) => {
        // The login dialog goes first, so the welcome dialog does not open on top of it.
        closeLoginDialog();
        void showOnboardingDialog();
      }),
    )
    .catch((error: unknown) => {
      // By now the tour's dialog is closed, so a failed load would leave the user with neither
      // dialog. The welcome dialog comes back instead, and the error goes only to the debug log.
      debugLog(`Opening the login dialog failed: ${errorText(error)}`);
      void showOnboardingDialog();
    });
}

/** Closes the tour's dialog and opens the login dialog, whose "Signup instead" brings the welcome back. */
function AlreadyHaveAccountButton({ close }: { close: () => void }) {
  return (
    <Button
      variant="text"
      onClick={() => {
        // Closing comes before the login dialog is requested. For the welcome dialog this also
        // lets the open flag clear, without which "Signup instead" could not show it again.
        close();
        loginThenBackToWelcome();
      }}
      sx={{ textTransform: "none", fontFamily: interFamily }}
    >
      Already have an account?{" "}
    </Button>
  );
}

// The line is no title: the dialog keeps "Welcome to Dayloom" as its name.
function WelcomeDialog({ close }: { close: () => void }) {
  const container = useContainer();
  // The sheet is marked open before start(), so the tour begins with that state already in place.
  // FinishOnboardingDialog sets the same flag back to false.
  const startTutorial = () => {
    close();
    container.read(isFirstTaskBottomSheetOpenProvider.notifier).state = true;
    container.read(onboardingStateProvider.notifier).start();
  };
  return (
    <Box sx={{ maxWidth: 400, p: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
      <EnumImage asset={ImageAsset.iconBanner} width={260} />
      <Typography sx={{ textAlign: "center", color: "#000000", fontFamily: interFamily, fontSize: 20 }}>
        <b> Time blindness</b> no more.<b> Control</b> your time with<b> Dayloom.</b>
      </Typography>
      <Button variant="contained" disableElevation onClick={startTutorial} sx={{ ...filledCaptionSx, mt: 1 }}>
        Start tutorial 👀
      </Button>
      <AlreadyHaveAccountButton close={close} />
    </Box>
  );
}

function FinishOnboardingDialog({ titleId, close }: { titleId: string; close: () => void }) {
  const container = useContainer();
  const [creating, setCreating] = useState(false);

  // Whether the sign-in succeeds or throws, the steps after it are the same: wait, close, clean
  // up. The creating flag disables the button meanwhile, so a second click cannot start a second
  // sign-in.
  const createAccount = async () => {
    setCreating(true);
    try {
      await container.read(authStateProvider.notifier).signInAnonymously();
    } catch {
      // The sign-in reports its own failures; the dialog closes all the same below.
    }
    // The cleanup waits for a frame after the sign-in has settled, then undoes what the tutorial
    // left: the open sheet and the form's contents.
    afterNextFrame(() => {
      close();
      container.read(isFirstTaskBottomSheetOpenProvider.notifier).state = false;
      container.read(taskFormStateProvider.notifier).clearForm({ cancelPreviousForm: true });
      setCreating(false);
    });
  };

  // The heading carries the titleId handed over by showDialog, so the id must stay on it. The
  // party line and the check mark are hidden from screen readers as mere decoration.
  return (
    <Box sx={{ position: "relative", maxWidth: 450, p: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
      <Typography
        aria-hidden="true"
        sx={{ ...themedTitleTextStyle, fontSize: 18, color: "#ffffff", position: "absolute", top: -60, left: 0, right: 0, textAlign: "center" }}
      >
        🎉 That's it!
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", alignItems: "center", columnGap: 1, rowGap: "4px" }}>
        <Typography id={titleId} component="h2" sx={{ ...themedTitleTextStyle, fontSize: 22 }}>
          {FINISH_TITLE}
        </Typography>
        <Box component="span" aria-hidden="true" sx={{ fontFamily: emojiFontFamily, fontSize: 20 }}>
          ✅
        </Box>
      </Box>
      <Typography sx={{ fontFamily: interFamily, fontSize: 17, fontWeight: 500, color: "#232d3f", textAlign: "center" }}>
        Sign-in anytime to save your tasks and sync your data across mobile and web.
      </Typography>
      <Button variant="contained" disableElevation disabled={creating} onClick={() => void createAccount()} sx={filledCaptionSx}>
        <span style={creating ? getThemedFilledButtonTextStyle(true) : undefined}>{creating ? "Creating account..." : "Create account"}</span>
      </Button>
      <AlreadyHaveAccountButton close={close} />
      <PawPrintsLoading show={creating} />
    </Box>
  );
}
