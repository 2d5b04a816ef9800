import {
  EmailAuthProvider,
  deleteUser,
  linkWithCredential,
  reauthenticateWithCredential,
  signInAnonymously,
  type User,
} from "../platform/cloud/auth";
import { setDoc, updateDoc } from "../platform/cloud/documents";
import { doc, type DocRef } from "../platform/cloud/references";
import type { Transaction } from "../platform/cloud/transaction";
import type { DateTime } from "../platform/date_time";
import { errorText } from "../platform/error_text";
import { cloudApp, cloudDb } from "./cloud_app";
import { userPath } from "./collection_access";
import { dateTimeToTimestamp } from "./date_utils";
import { ToastService } from "./toast_service";
import { UserDoc } from "./user_doc";

/** The user document `users/<uid>`: its single-setting updates and the account operations around it. */
export class UserApi {
  static getUserRef(uid: string): DocRef {
    return doc(cloudDb(), userPath(uid));
  }

  static async setPlaylistId(uid: string, playlistId: string, stamp: DateTime): Promise<void> {
    await updateDoc(UserApi.getUserRef(uid), { playlistId, lastModified: dateTimeToTimestamp(stamp) });
  }

  static async setLastVideoId(uid: string, videoId: string, stamp: DateTime): Promise<void> {
    await updateDoc(UserApi.getUserRef(uid), { lastVideoId: videoId, lastModified: dateTimeToTimestamp(stamp) });
  }

  static async setDefaultTaskDurationMins(uid: string, minutes: number, stamp: DateTime): Promise<void> {
    await updateDoc(UserApi.getUserRef(uid), { defaultTaskDurationMins: minutes, lastModified: dateTimeToTimestamp(stamp) });
  }

  /** Writes only the modes given, with the stamp; with neither mode it writes nothing at all. */
  static async setTimePickerDialEntryMode(
    uid: string,
    desktopTimePickerDialEntryMode: boolean | null | undefined,
    stamp: DateTime,
    mobileTimePickerDialEntryMode: boolean | null | undefined,
  ): Promise<void> {
    const fields: { [key: string]: unknown } = {};
    if (desktopTimePickerDialEntryMode !== null && desktopTimePickerDialEntryMode !== undefined) {
      fields.desktopTimePickerDialEntryMode = desktopTimePickerDialEntryMode;
    }
    if (mobileTimePickerDialEntryMode !== null && mobileTimePickerDialEntryMode !== undefined) {
      fields.mobileTimePickerDialEntryMode = mobileTimePickerDialEntryMode;
    }
    if (Object.keys(fields).length === 0) return;
    fields.lastModified = dateTimeToTimestamp(stamp);
    await updateDoc(UserApi.getUserRef(uid), fields);
  }

  /** The order of the routine lists, inside the caller's transaction; fails it when the document is missing. */
  static setPresetListIds(transaction: Transaction, uid: string, ids: readonly string[], stamp: DateTime): void {
    transaction.update(UserApi.getUserRef(uid), { presetListIds: [...ids], lastModified: dateTimeToTimestamp(stamp) });
  }

  /** Signs in anonymously; a new account gets its user document and a welcome toast. */
  static async signInAnonymously(): Promise<User | null> {
    const credential = await signInAnonymously(cloudApp().auth);
    const user = credential.user as User | null;
    if (user === null) {
      ToastService.showRedErrorToast("Error", "Anonymous signup failed");
      return null;
    }
    if (credential.additionalUserInfo.isNewUser) {
      await UserApi.createUserDocument(user);
      ToastService.showSuccessToast("Success!", "Click the + button or anywhere on the calendar to add your first task", {
        durationInSecs: 5,
      });
    }
    return user;
  }

  /** Writes the new account's document whole, replacing anything there. */
  static async createUserDocument(user: User): Promise<void> {
    await setDoc(UserApi.getUserRef(user.uid), UserDoc.fromFirebaseUser(user).toJson());
  }
}

/** Gives the signed-in anonymous account an address and password; its uid, and so its data, stay. */
export async function convertAnonymousUserToRegularUser(email: string, password: string): Promise<User> {
  const user = cloudApp().auth.currentUser;
  if (user === null) throw new Error("Trying to convert anonymous user to regular failed because no user is signed in");
  if (!user.isAnonymous) throw new Error("Cannot convert anonymous user to regular because current user is not anonymous");
  const credential = await linkWithCredential(user, EmailAuthProvider.credential(email, password));
  ToastService.showSuccessToast("Success", "Anonymous account successfully converted to regular account");
  const linked = credential.user as User | null;
  if (linked === null) throw new Error("User is null after linking anonymous account");
  return linked;
}

/**
 * Deletes the account with all its documents. The service removes the documents and then the
 * account in one operation, so a failure never leaves a half-deleted account behind.
 */
export async function deleteUserAccount(user: User | null, password?: string | null): Promise<boolean> {
  if (user === null) return false;
  try {
    if (!user.isAnonymous) {
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email ?? "", password ?? ""));
      await deleteUser(user, password ?? "");
    } else {
      await deleteUser(user);
    }
    return true;
  } catch (error) {
    ToastService.showRedErrorToast("Failed to delete user account", errorText(error));
    return false;
  }
}
