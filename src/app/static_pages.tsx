/*
 * Supplies the terms, privacy and contact pages. The first two hand a fixed Markdown text to
 * `MarkdownView`; the contact page shows an address whose click goes through `contactByMail`,
 * which tries the mail app first and the clipboard second.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { device } from "../platform/device";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { ToastService } from "../model/toast_service";
import { contactEmail } from "./frame_config";
import { MarkdownView } from "./markdown_view";
import { privacyPolicy, termsOfService } from "./static_documents";

export function TermsPage() {
  return <MarkdownView source={termsOfService} />;
}

export function PrivacyPage() {
  return <MarkdownView source={privacyPolicy} />;
}

/** Opens the mail app; without one the address is copied instead, and a toast says so. */
export async function contactByMail(address: string): Promise<void> {
  // A truthy answer ends the work here, so no toast appears when the link was opened.
  if (await device().openLink(`mailto:${address}`)) return;
  try {
    // Awaited before the success toast: a refused write jumps to the `catch`, and the user sees
    // the error toast alone.
    await device().writeClipboard(address);
    ToastService.showSuccessToast("Email copied to clipboard.", "Please paste into your email app.");
  } catch (error) {
    debugLog(`Copying the address failed: ${errorText(error)}`);
    ToastService.showErrorToast("Could not copy the address", errorText(error));
  }
}

export function ContactPage() {
  return (
    <Box sx={{ maxWidth: 1300, mx: "auto", p: 2, display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", boxSizing: "border-box" }}>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
        Need Help?
      </Typography>
      <Box sx={{ height: 16 }} />
      <Typography sx={{ fontSize: 18 }}>
        If you have any issues, feature requests, or just want to have a friendly chat, feel free to drop us an email!
      </Typography>
      <Box sx={{ height: 20 }} />
      <Typography
        component="a"
        href={`mailto:${contactEmail}`}
        onClick={(event: React.MouseEvent) => {
          // Stops the browser from following the `href` itself, which would open the mail link a
          // second time beside `contactByMail`. The `href` still makes this a real link that takes
          // keyboard focus.
          event.preventDefault();
          void contactByMail(contactEmail);
        }}
        sx={{ fontSize: 18, color: "#2196f3", userSelect: "text", cursor: "pointer", textDecoration: "none" }}
      >
        {contactEmail}
      </Typography>
    </Box>
  );
}
