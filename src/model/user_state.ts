/*
 * Keeps one in-memory copy of the signed-in user's document in step with the cloud. Building the
 * notifier starts the data loads and opens a listener on the document; an accepted snapshot
 * replaces the copy and ends loading. Most setters go the other way through `_set`, which changes
 * the copy first, then writes, with one instant as `lastModified` on both. Snapshots are accepted
 * or dropped by that stamp, so a change to the copy has to keep it meaningful. The setters do
 * nothing while no document is held.
 */
import { updateDoc } from "../platform/cloud/documents";
import type { Unsubscribe } from "../platform/cloud/on_snapshot";
import { onSnapshot } from "../platform/cloud/on_snapshot";
import { DateTime } from "../platform/date_time";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import type { JsonObject } from "../platform/record";
import type { Asset } from "./sound_assets";
import { signedInUidProvider } from "./auth_state";
import { isOutdatedDbDoc } from "./collection_access";
import { inboxDate } from "./constants";
import { dateStateProvider } from "./date_state";
import { dateTimeToTimestamp } from "./date_utils";
import { loadWhenReachable } from "./service_reachability";
import { ToastService } from "./toast_service";
import { UserApi } from "./user_api";
import { userDataLoadingProvider } from "./user_data_loading";
import { UserDoc, type UserDocFields } from "./user_doc";
import { ValueRecord } from "./value_record";

/** The live copy of the signed-in user's document, and whether it is still awaited. */
export class UserState extends ValueRecord {
  protected readonly recordName = "UserState";
  readonly userDoc: UserDoc | null;
  readonly isLoading: boolean;

  constructor({ userDoc, isLoading }: { userDoc: UserDoc | null; isLoading: boolean }) {
    super();
    this.userDoc = userDoc;
    this.isLoading = isLoading;
  }

  /**
   * A null document with `isLoading` true means one is still awaited; `build` turns the flag off
   * for the signed-out case, where none will come.
   */
  static initial(): UserState {
    return new UserState({ userDoc: null, isLoading: true });
  }

  /**
   * For `userDoc`, undefined keeps the held document and null clears it, so `??` would not do
   * there. `isLoading` has no null meaning, and an explicit false survives `??`.
   */
  copyWith(changes: { userDoc?: UserDoc | null; isLoading?: boolean }): UserState {
    return new UserState({
      userDoc: changes.userDoc === undefined ? this.userDoc : changes.userDoc,
      isLoading: changes.isLoading ?? this.isLoading,
    });
  }

  /** The stored start of day, else today at 06:00. */
  get startOfDay(): DateTime {
    // The fallback is worked out on each read, so it moves on with the calendar: read on 21
    // December it is 21 December 06:00.
    const today = DateTime.now();
    return this.userDoc?.startOfDay ?? DateTime.local(today.year, today.month, today.day, 6);
  }

  /** The stored end of day, else today at 00:00. */
  get endOfDay(): DateTime {
    // With neither time stored, this 00:00 lies six hours before the default start on the same
    // date, so the two defaults do not form a forward span.
    const today = DateTime.now();
    return this.userDoc?.endOfDay ?? DateTime.local(today.year, today.month, today.day);
  }

  get presetListIds(): readonly string[] {
    return this.userDoc?.presetListIds ?? [];
  }

  get doneSoundAsset(): string | null {
    return this.userDoc?.doneSoundAsset ?? null;
  }

  /**
   * Equality, key and debug text all come from this list. A field added to the class but not here
   * would let two different states compare as equal.
   */
  protected fieldValues(): JsonObject {
    return { userDoc: this.userDoc, isLoading: this.isLoading };
  }
}

/** The values `setFields` can change in one write. */
export interface UserFields {
  /**
   * In `setFields`, null and absent both mean "not given", so a stored value cannot be cleared
   * through these fields.
   */
  currentVideoVolume?: number | null;
  endOfDay?: DateTime | null;
  firstReminderEnabled?: boolean | null;
  firstReminderMinutesBefore?: number | null;
  lastNonZeroVideoVolume?: number | null;
  remindersEnabled?: boolean | null;
  secondReminderEnabled?: boolean | null;
  secondReminderMinutesBefore?: number | null;
  showFocusSpaceInfoBox?: boolean | null;
  startOfDay?: DateTime | null;
  twentyFourHourTime?: boolean | null;
}

/**
 * Receives the stamp from `_set` instead of taking its own, so that the cloud and the local copy
 * carry the same `lastModified`.
 */
type Write = (uid: string, now: DateTime) => Promise<void>;

/** A partial write of exactly these fields, date-times as cloud timestamps, with the stamp. */
function inline(fields: Partial<UserDocFields>): Write {
  // The values are converted when the setter is called, before `_set` has picked its instant; the
  // stamp is therefore added later, in the returned function.
  const stored: { [key: string]: unknown } = {};
  for (const [key, value] of Object.entries(fields)) stored[key] = value instanceof DateTime ? dateTimeToTimestamp(value) : value;
  // The stamp comes after the spread, so it wins over a `lastModified` among the fields.
  return (uid, now) => updateDoc(UserApi.getUserRef(uid), { ...stored, lastModified: dateTimeToTimestamp(now) });
}

export class UserStateNotifier extends Notifier<UserState> {
  private _uid: string | null = null;
  private _subscription: Unsubscribe | null = null;

  build(): UserState {
    // The account is watched while the date below is only read: another account rebuilds this
    // state, but picking another day does not reload everything.
    const uid = this.ref.watch(signedInUidProvider);
    this._uid = uid;
    const selected = this.ref.read(dateStateProvider).date;
    // Signed out, nothing is awaited, so loading is off. Returning here also keeps the loads and
    // the listener from starting without a uid.
    if (uid === null) return UserState.initial().copyWith({ isLoading: false });

    const loading = this.ref.read(userDataLoadingProvider);
    loading.startLoadedMonths();
    // Cut off from the service, each day loads once it is back; the outage itself is told once, elsewhere.
    const active = () => this.mounted;
    // Neither load is awaited, so `build` can return its state at once, and a failure of one does
    // not hold back the other.
    void loadWhenReachable(
      () => loading.fetchDay(selected),
      (error) => {
        debugLog(`Error fetching data: ${errorText(error)}`);
        ToastService.showRedErrorToast("Error fetching data", errorText(error));
      },
      active,
    );
    // The inbox is fetched like a day, under the fixed `inboxDate`, whichever date is selected.
    void loadWhenReachable(
      () => loading.fetchDay(inboxDate),
      (error) => {
        debugLog(`Error fetching inbox data: ${errorText(error)}`);
        ToastService.showErrorToast("Error fetching inbox data", errorText(error));
      },
      active,
    );

    this._subscription = onSnapshot(UserApi.getUserRef(uid), (snapshot) => this._onSnapshot(snapshot.data()));
    // Without this, the listener of a former account would go on delivering that account's
    // document into the state.
    this.ref.onDispose(() => {
      this._subscription?.();
      this._subscription = null;
    });
    // Still loading: the first accepted snapshot supplies the document and turns the flag off.
    return UserState.initial();
  }

  get uid(): string | null {
    return this._uid;
  }

  private _onSnapshot(data: { [key: string]: unknown } | undefined): void {
    // No document yet: stay loading until the account operations create it.
    if (data === undefined || !this.mounted) return;
    let incoming: UserDoc;
    // A document that cannot be parsed is logged and skipped. The held copy stays, and so does
    // `isLoading`, which remains true if no document was accepted before.
    try {
      incoming = UserDoc.fromJson(data);
    } catch (error) {
      debugLog(`Unreadable user document: ${errorText(error)}`);
      return;
    }
    // Both stamps decide. When the incoming one counts as outdated, the held copy stays as it is,
    // along with a local change whose write is still under way.
    if (isOutdatedDbDoc(incoming.lastModified, this.state.userDoc?.lastModified)) return;
    // The snapshot replaces the document as a whole; nothing of the earlier copy is merged in.
    this.state = new UserState({ userDoc: incoming, isLoading: false });
  }

  /**
   * The stamp is a separate argument because callers differ: `_set` passes the new instant for a
   * change and the old stamp when it undoes one. `isLoading` is left as it was.
   */
  updateUserDoc(userDoc: UserDoc | null, lastModified: DateTime | null): void {
    this.state = this.state.copyWith({ userDoc: userDoc === null ? null : userDoc.copyWith({ lastModified }) });
  }

  /** Optimistic setter: local copy first, then the partial write; a failure puts the held copy back. */
  private async _set(
    changes: Partial<UserDocFields>,
    write: Write,
    errorTitle: string,
    successTitle: string | null = null,
  ): Promise<void> {
    // Taken before the first change, this is both the copy to return to and the source of the uid,
    // so the write goes to the document that was changed even if the account switches meanwhile.
    const old = this.state.userDoc;
    if (old === null) return;
    // One instant serves the copy and the write, so the snapshot that echoes the write carries the
    // stamp already held.
    const now = DateTime.now();
    try {
      // Listeners see the new value before the cloud answers. Being inside the `try`, an error
      // here is reported like a failed write.
      this.updateUserDoc(old.copyWith(changes), now);
      await write(old.uid, now);
      if (successTitle !== null) ToastService.showSuccessToast(successTitle);
    } catch (error) {
      // The old document returns with its old stamp, so later snapshots are judged against what is
      // really held. After disposal the state is not touched, but the toast still appears.
      if (this.mounted) this.updateUserDoc(old, old.lastModified);
      ToastService.showErrorToast(errorTitle, errorText(error));
    }
  }

  /** `_set` for a setting stored as it is held: the same fields go to the copy and to the write. */
  private _setStored(changes: Partial<UserDocFields>, errorTitle: string, successTitle: string | null = null): Promise<void> {
    return this._set(changes, inline(changes), errorTitle, successTitle);
  }

  setPlaylistId(playlistId: string): Promise<void> {
    return this._set({ playlistId }, (uid, now) => UserApi.setPlaylistId(uid, playlistId, now), "Error updating playlist");
  }

  setLastVideoId(videoId: string): Promise<void> {
    return this._set(
      { lastVideoId: videoId },
      (uid, now) => UserApi.setLastVideoId(uid, videoId, now),
      "Error updating last video",
    );
  }

  /**
   * Without a success title only a failure is told to the user.
   */
  setEmail(email: string): Promise<void> {
    return this._setStored({ email }, "Error updating email");
  }

  setTimePickerDialEntryMode(mobile: boolean): Promise<void> {
    return this._set(
      { mobileTimePickerDialEntryMode: mobile },
      (uid, now) => UserApi.setTimePickerDialEntryMode(uid, null, now, mobile),
      "Error updating time picker dial entry mode",
    );
  }

  /**
   * The path is what gets stored; the name serves only the success toast.
   */
  setDoneSoundAsset(asset: Asset): Promise<void> {
    return this._setStored({ doneSoundAsset: asset.path }, "Error updating done sound", `Done sound updated to ${asset.name}`);
  }

  setAlarmAsset(asset: Asset): Promise<void> {
    return this._setStored({ alarmAsset: asset.path }, "Error updating alarm sound", `Alarm sound updated to ${asset.name}`);
  }

  setAutoStartNextTaskWhenComplete(value: boolean): Promise<void> {
    return this._setStored({ autoStartNextTaskWhenComplete: value }, "Error updating auto start next task when complete");
  }

  setChimesEnabled(value: boolean): Promise<void> {
    return this._setStored({ isChimesEnabled: value }, "Error updating flag");
  }

  setDefaultTaskDurationMins(minutes: number): Promise<void> {
    return this._set(
      { defaultTaskDurationMins: minutes },
      (uid, now) => UserApi.setDefaultTaskDurationMins(uid, minutes, now),
      "Error updating default task duration",
      `Default task duration updated to ${minutes} mins`,
    );
  }

  setChimeIntervalMins(minutes: number): Promise<void> {
    return this._setStored({ chimeIntervalMins: minutes }, "Error updating chime interval", `Chime interval updated to ${minutes} mins`);
  }

  /** Several settings in one write: only the values given are written; the copy fills absent ones with their defaults. */
  setFields(fields: UserFields = {}): Promise<void> {
    // The document is needed here already, to fill `local`, so this check cannot be left to the
    // one in `_set`.
    const old = this.state.userDoc;
    if (old === null) return Promise.resolve();
    // Only null and undefined are dropped. False and 0 count as given, so a volume of 0 is
    // written.
    const given = Object.fromEntries(
      Object.entries(fields).filter(([, value]) => value !== null && value !== undefined),
    ) as UserFields;
    // Held values come first, then defaults, and the given ones win by being spread last. With `{
    // remindersEnabled: false }` and no held `firstReminderMinutesBefore`, the copy gets false and
    // 60.
    const local: Partial<UserDocFields> = {
      currentVideoVolume: old.currentVideoVolume ?? 100,
      lastNonZeroVideoVolume: old.lastNonZeroVideoVolume ?? 100,
      showFocusSpaceInfoBox: old.showFocusSpaceInfoBox ?? true,
      showFocusSpaceInfoBox2: old.showFocusSpaceInfoBox2 ?? false,
      remindersEnabled: old.remindersEnabled ?? true,
      firstReminderEnabled: old.firstReminderEnabled ?? true,
      secondReminderEnabled: old.secondReminderEnabled ?? true,
      firstReminderMinutesBefore: old.firstReminderMinutesBefore ?? 60,
      secondReminderMinutesBefore: old.secondReminderMinutesBefore ?? 5,
      twentyFourHourTime: old.twentyFourHourTime ?? false,
      startOfDay: this.state.startOfDay,
      endOfDay: this.state.endOfDay,
      ...given,
    };
    // The write takes `given`, not `local`, so in that example the cloud receives only
    // `remindersEnabled` and the stamp, and no default is stored.
    return this._set(local, inline(given), "Error updating fields");
  }

  /** Local only: the order is written inside the routine lists' one-transaction write. */
  setPresetListIds(ids: readonly string[], lastModified?: DateTime | null): void {
    // Nothing is undone here on failure; that is up to the caller. Without a stamp the held one is
    // kept, so the copy does not pass for newer than it is.
    const held = this.state.userDoc;
    if (held === null) return;
    this.state = this.state.copyWith({
      userDoc: held.copyWith({ presetListIds: ids, lastModified: lastModified ?? held.lastModified }),
    });
  }
}

export const userStateProvider = notifierProvider(() => new UserStateNotifier(), { name: "userStateProvider" });
