import { reload, replaceAnonymousUserWithEmailAccount, signInWithEmailAndPassword, signOut } from "../platform/cloud/auth";
import type { User } from "../platform/cloud/auth";
import { isCloudError } from "../platform/cloud/cloud_error";
import { errorText } from "../platform/error_text";
import { afterNextFrame } from "../platform/frames";
import type { ProviderContainer } from "../platform/providers/container";
import { authStateProvider } from "../model/auth_state";
import { cloudApp } from "../model/cloud_app";
import { sendEmailVerification } from "../model/cloud_functions";
import { ToastService } from "../model/toast_service";
import { convertAnonymousUserToRegularUser } from "../model/user_api";
import { userStateProvider } from "../model/user_state";
import { isWideEnoughForPlannerProviderDeprecated } from "../model/screen_size_state";
import { customPushReplacement, go } from "../frame/navigation";

export type Reader = Pick<ProviderContainer, "read">;

export const MIN_PASSWORD_LENGTH = 6;

/** A failure of our own making, shown as its text: "Exception: " and the reason. */
class AccountException extends Error {
  constructor(reason: string) {
    super(`Exception: ${reason}`);
  }
}

/** The app's first page after a sign-in: the planner where it fits, else the calendar. */
export function goToFirstPage(reader: Reader): void {
  go(reader.read(isWideEnoughForPlannerProviderDeprecated) ? "/planner" : "/calendar");
}

function loginErrorText(error: unknown): string {
  if (isCloudError(error)) {
    if ((error.code as string) === "INVALID_LOGIN_CREDENTIALS" || error.code === "wrong-password") return "Invalid email or password";
  }
  return errorText(error) || "Unknown error";
}

/**
 * The login dialog's sign-in. True once signed in: loading stays set until the new user arrives
 * through the sign-in listener. A failure is shown and stored, and loading is cleared.
 */
export async function signInWithEmail(reader: Reader, email: string, password: string): Promise<boolean> {
  const auth = reader.read(authStateProvider.notifier);
  auth.setLoading(true);
  try {
    await signInWithEmailAndPassword(cloudApp().auth, email, password);
    return true;
  } catch (error) {
    const text = loginErrorText(error);
    auth.setError(errorText(error));
    ToastService.showRedErrorToast("Could not login", text, { alignment: "top-left" });
    auth.setLoading(false);
    return false;
  }
}

/** Shows an account failure as the upgrade dialog reports it, and stores its text in the auth state. */
function reportAccountFailure(reader: Reader, error: unknown, cloudTitle: string): void {
  const auth = reader.read(authStateProvider.notifier);
  if (isCloudError(error)) {
    auth.setError(errorText(error));
    ToastService.showRedErrorToast(cloudTitle, errorText(error) || "Unknown error");
  } else {
    auth.setError(errorText(error));
    ToastService.showRedErrorToast("Error", errorText(error));
  }
}

function clearLoadingAfterNextFrame(reader: Reader): void {
  afterNextFrame(() => reader.read(authStateProvider.notifier).setLoading(false));
}

/**
 * Gives the signed-in anonymous account an address and password: the same uid, so every task and
 * setting stays. The address is stored in the user document and a verification mail goes out.
 * Resolves with the account, or null after a failure that has been shown.
 */
export async function upgradeAnonymousAccount(reader: Reader, email: string, password: string): Promise<User | null> {
  reader.read(authStateProvider.notifier).setLoading(true);
  try {
    if (password.length < MIN_PASSWORD_LENGTH) throw new AccountException(`Password must be at least ${MIN_PASSWORD_LENGTH} characters`);
    const user = await convertAnonymousUserToRegularUser(email, password);
    reader.read(authStateProvider.notifier).setUser(user);
    await reader.read(userStateProvider.notifier).setEmail(email);
    void sendEmailVerification(email);
    await reload(user);
    return user;
  } catch (error) {
    reportAccountFailure(reader, error, "Could not sign up");
    return null;
  } finally {
    clearLoadingAfterNextFrame(reader);
  }
}

/**
 * Leaves the anonymous account for an existing e-mail account. The address and password are checked
 * before anything is deleted, so a failed login keeps the anonymous account and all its data; only
 * then is the anonymous account deleted and the session switched.
 */
export async function loginFromAnonymousAccount(reader: Reader, email: string, password: string): Promise<User | null> {
  reader.read(authStateProvider.notifier).setLoading(true);
  try {
    const current = cloudApp().auth.currentUser;
    let user: User | null;
    if (current !== null && current.isAnonymous) {
      const { credential, deleteError } = await replaceAnonymousUserWithEmailAccount(current, email, password);
      if (deleteError !== null) ToastService.showRedErrorToast("Failed to delete user account", errorText(deleteError));
      user = credential.user;
    } else {
      user = (await signInWithEmailAndPassword(cloudApp().auth, email, password)).user;
    }
    if (user === null) throw new AccountException("User is null after login");
    reader.read(authStateProvider.notifier).setUser(user);
    void reader.read(userStateProvider.notifier).setEmail(email);
    ToastService.showSuccessToast(`You are now logged in as ${email}`);
    return user;
  } catch (error) {
    const auth = reader.read(authStateProvider.notifier);
    if (isCloudError(error)) {
      auth.setError(error.message);
      ToastService.showRedErrorToast("Could not login", loginErrorText(error));
    } else {
      reportAccountFailure(reader, error, "Could not login");
    }
    return null;
  } finally {
    clearLoadingAfterNextFrame(reader);
  }
}

/** Logout: the sign-in page first, then the sign-out once the shell is gone, then no user. */
export function logout(reader: Reader): void {
  customPushReplacement("/app-sign-in");
  afterNextFrame(() => {
    void signOut(cloudApp().auth)
      .then(() => reader.read(authStateProvider.notifier).setUser(null))
      .catch(() => undefined);
  });
}
