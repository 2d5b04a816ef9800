/*
 * Calls the service's functions by name and turns each failure into something the caller need not
 * catch: a null with a log line for emoji, an error toast for mail. Both paths look up the app's
 * connection at call time, inside the try, so a call made before set-up ends in the same way as a
 * failed one.
 */
import { isCloudError } from "../platform/cloud/cloud_error";
import { httpsCallable } from "../platform/cloud/functions";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { cloudApp } from "./cloud_app";
import { emojiFromAnswer } from "./emoji_text";
import { ToastService } from "./toast_service";

/** An emoji for a task or list name, or null for an empty answer or a failed call (which is logged). */
export async function getEmoji(name: string): Promise<string | null> {
  try {
    const answer = await httpsCallable<{ description: string }, unknown>(cloudApp().functions, "getEmoji")({ description: name });
    return emojiFromAnswer(answer.data);
  } catch (error) {
    debugLog(`getEmoji failed: ${errorText(error)}`);
    return null;
  }
}

/**
 * Resolves whether or not the mail was accepted, so a caller cannot tell the outcome from the
 * promise; the toast is the only report.
 */
async function sendMail(functionName: string, to: string, successTitle: string): Promise<void> {
  try {
    await httpsCallable<{ to: string }, unknown>(cloudApp().functions, functionName)({ to });
    ToastService.showSuccessToast(successTitle, "Please check your inbox!", { durationInSecs: 10 });
  } catch (error) {
    if (isCloudError(error)) ToastService.showErrorToast("Error", errorText(error) || "Something went wrong");
    else ToastService.showErrorToast("Error", errorText(error));
  }
}

export function sendEmailVerification(to: string): Promise<void> {
  return sendMail("sendVerifyEmail", to, "Verification email sent");
}

export function sendPasswordResetEmail(to: string): Promise<void> {
  return sendMail("sendPasswordResetEmail", to, "Password reset email sent");
}
