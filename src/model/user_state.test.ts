/*
 * Drives the user state notifier against a cloud fixture and checks three things: the document it
 * holds, the document stored in the cloud and the toasts shown. One connection and one signed-in
 * user serve the whole run, while each test gets its own toast capture and builds its own provider
 * container. The stored document outlives a test, so tests that depend on it first write or delete
 * it. Signing in is simulated by setting the user on the auth state, which makes the notifier
 * listen and start its loads. Since snapshots arrive later, the tests poll for the expected state
 * before checking it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { signInAnonymously, type User } from "../platform/cloud/auth";
import { deleteDoc, getDoc, setDoc } from "../platform/cloud/documents";
import { DateTime } from "../platform/date_time";
import { createContainer, type ProviderContainer } from "../platform/providers/container";
import { meowAsset, victoryAsset } from "./sound_assets";
import { authStateProvider } from "./auth_state";
import { CalendarApi } from "./calendar_api";
import { eventually } from "../platform/eventually";
import { startCloudFixture, type CloudFixture } from "./cloud_test_fixture";
import { inboxDate } from "./constants";
import { dateStateProvider } from "./date_state";
import { dateTimeToTimestamp } from "./date_utils";
import { taskStateNotifierProvider } from "./task_notifier";
import { TaskState } from "./task_state";
import { captureToasts, type ToastCapture } from "./toast_service";
import { UserApi } from "./user_api";
import { userDataLoadingProvider } from "./user_data_loading";
import { UserDoc } from "./user_doc";
import { userStateProvider, type UserStateNotifier } from "./user_state";

let fx: CloudFixture;
let user: User;
/**
 * Replaced for each test, like the container, so toast counts start at zero.
 */
let toasts: ToastCapture;
let container: ProviderContainer;

beforeAll(async () => {
  fx = await startCloudFixture();
  // Signing in once keeps the uid the same throughout, so these tests share one document path.
  user = await fx.signIn();
});
afterAll(() => fx.close());
beforeEach(() => {
  toasts = captureToasts();
});
afterEach(() => {
  // The container is still unset if a test fails before building one. Disposal runs while the
  // toast capture is still in place.
  container?.dispose();
  toasts.restore();
});

/**
 * Seconds around a fixed moment in the past. at(0) is the usual stored stamp, at(-1) is older and
 * at(1) newer, and a setter stamping with the current time lands after all three.
 */
const at = (s: number) => DateTime.local(2024, 3, 5, 10, 0, s);

async function storeUserDoc(fields: Partial<Record<string, unknown>> = {}): Promise<void> {
  // setDoc replaces the whole document, so settings left by an earlier test disappear. The given
  // fields come last and can override the default stamp.
  await setDoc(UserApi.getUserRef(user.uid), { uid: user.uid, lastModified: dateTimeToTimestamp(at(0)), ...fields });
}

/**
 * Sets the user before the user state is first read, so the notifier is built for that user from
 * the start. It returns at once, usually with the document still loading; use loaded() when a test
 * needs the document.
 */
function signedIn(options?: Parameters<typeof createContainer>[0]): UserStateNotifier {
  container = createContainer(options);
  container.read(authStateProvider.notifier).setUser(user);
  return container.read(userStateProvider.notifier);
}

async function loaded(): Promise<UserStateNotifier> {
  const notifier = signedIn();
  // Loading ends once a user document has arrived, so the caller must have stored one or this wait
  // cannot succeed.
  await eventually(() => !container.read(userStateProvider).isLoading);
  return notifier;
}

async function stored(): Promise<{ [key: string]: unknown }> {
  // Reads the cloud directly, past the notifier, so a change that is only local shows up as a
  // difference. A missing document reads as an empty object.
  return (await getDoc(UserApi.getUserRef(user.uid))).data() ?? {};
}

describe("without a signed-in user", () => {
  it("holds no document, is not loading, and its setters do nothing", async () => {
    container = createContainer();
    const notifier = container.read(userStateProvider.notifier);
    expect(container.read(userStateProvider).userDoc).toBeNull();
    expect(container.read(userStateProvider).isLoading).toBe(false);
    // With nobody signed in there is no document to update, and the call must end quietly: neither
    // a success nor an error toast.
    await notifier.setChimeIntervalMins(15);
    expect(toasts.toasts).toEqual([]);
  });
});

describe("loading", () => {
  it("stays loading until the user document exists", async () => {
    // An earlier test may have left a document behind, which would end the loading at once.
    await deleteDoc(UserApi.getUserRef(user.uid));
    signedIn();
    // Nothing can be polled for when the expectation is that nothing changes, so a short wait
    // gives the listener time to report the missing document.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.read(userStateProvider).isLoading).toBe(true);
    await UserApi.createUserDocument(user);
    await eventually(() => !container.read(userStateProvider).isLoading);
    expect(container.read(userStateProvider).userDoc?.uid).toBe(user.uid);
  });

  it("loads the selected day and the inbox into the task notifiers", async () => {
    await storeUserDoc();
    // No date is selected in this test, so the selected day is expected to be today; the task is
    // dated to its midnight.
    const today = DateTime.local(DateTime.now().year, DateTime.now().month, DateTime.now().day);
    const todays = TaskState.initial({ name: "today's", date: today });
    const inboxed = TaskState.initial({ name: "inboxed", date: inboxDate });
    // The tasks must be stored before signing in, because the day loads start with the sign-in and
    // read each day once. The loading provider is not overridden here, so DayTaskLoading does the
    // reading.
    await CalendarApi.crud(DateTime.now(), user.uid, { tasksToUpsert: [todays, inboxed] });
    signedIn();
    await eventually(
      () =>
        container.read(taskStateNotifierProvider(todays.timestamp))?.name === "today's" &&
        container.read(taskStateNotifierProvider(inboxed.timestamp))?.name === "inboxed",
    );
  });

  // Each row makes one of the two day loads fail while the other succeeds, so exactly one toast is
  // due. The selected day's toast stays for 20 seconds and the inbox's for 10.
  it.each([
    ["selected day", (d: DateTime) => !d.equals(inboxDate), "Error fetching data", 20],
    ["inbox", (d: DateTime) => d.equals(inboxDate), "Error fetching inbox data", 10],
  ])("a failed %s fetch shows its toast", async (_name, fails, title, seconds) => {
    await storeUserDoc();
    signedIn({
      overrides: [
        userDataLoadingProvider.overrideWithValue({
          startLoadedMonths: () => {},
          fetchDay: async (d) => {
            if (fails(d)) throw new Error("offline");
          },
        }),
      ],
    });
    await eventually(() => toasts.toasts.length > 0);
    expect(toasts.toasts).toEqual([
      { title, description: "offline", kind: "error", durationInSecs: seconds, alignment: "bottom-left" },
    ]);
  });
});

describe("snapshots", () => {
  // Stamps are compared with the held at(0). An equal stamp is turned away, so a snapshot
  // repeating the held version changes nothing, while a document without a stamp is taken.
  it.each([
    ["an older one", at(-1), false],
    ["an equal one", at(0), false],
    ["a later one", at(1), true],
    ["one without a stamp", null, true],
  ])("takes %s only when newer", async (_name, stamp, taken) => {
    await storeUserDoc({ playlistId: "held" });
    await loaded();
    const seen: (string | null)[] = [];
    // Records each state in turn, because "incoming" may be held only briefly before the marker
    // replaces it.
    container.listen(userStateProvider, (_prev, next) => seen.push(next.userDoc?.playlistId ?? null));
    await setDoc(UserApi.getUserRef(user.uid), {
      uid: user.uid,
      playlistId: "incoming",
      lastModified: stamp === null ? null : dateTimeToTimestamp(stamp),
    });
    // A later marker document shows that the snapshot before it has been handled.
    await setDoc(UserApi.getUserRef(user.uid), { uid: user.uid, playlistId: "marker", lastModified: null });
    // The marker has no stamp, so it is taken whatever is held. One stamped at(0) would be refused
    // after the at(1) row and this wait would time out.
    await eventually(() => seen.includes("marker"));
    expect(seen.includes("incoming")).toBe(taken);
  });
});

describe("setters", () => {
  // Each row gives the setter's name, the call, the keys expected in the cloud in stored form, the
  // success title or null for a silent setter, and the error title. Both tests below run over the
  // same rows, so a new setter needs one row to be covered for success and failure. The time
  // picker row shows that a call with one argument writes the mobile key alone.
  const cases: [string, (n: UserStateNotifier) => Promise<void>, { [key: string]: unknown }, string | null, string][] = [
    ["setPlaylistId", (n) => n.setPlaylistId("calm"), { playlistId: "calm" }, null, "Error updating playlist"],
    ["setLastVideoId", (n) => n.setLastVideoId("v1"), { lastVideoId: "v1" }, null, "Error updating last video"],
    ["setEmail", (n) => n.setEmail("a@b.test"), { email: "a@b.test" }, null, "Error updating email"],
    [
      "setTimePickerDialEntryMode",
      (n) => n.setTimePickerDialEntryMode(false),
      { mobileTimePickerDialEntryMode: false },
      null,
      "Error updating time picker dial entry mode",
    ],
    [
      "setDoneSoundAsset",
      (n) => n.setDoneSoundAsset(victoryAsset),
      { doneSoundAsset: "assets/victory.mp3" },
      "Done sound updated to Victory",
      "Error updating done sound",
    ],
    [
      "setAlarmAsset",
      (n) => n.setAlarmAsset(meowAsset),
      { alarmAsset: "assets/meow.mp3" },
      "Alarm sound updated to Meow",
      "Error updating alarm sound",
    ],
    [
      "setAutoStartNextTaskWhenComplete",
      (n) => n.setAutoStartNextTaskWhenComplete(false),
      { autoStartNextTaskWhenComplete: false },
      null,
      "Error updating auto start next task when complete",
    ],
    ["setChimesEnabled", (n) => n.setChimesEnabled(false), { isChimesEnabled: false }, null, "Error updating flag"],
    [
      "setDefaultTaskDurationMins",
      (n) => n.setDefaultTaskDurationMins(25),
      { defaultTaskDurationMins: 25 },
      "Default task duration updated to 25 mins",
      "Error updating default task duration",
    ],
    [
      "setChimeIntervalMins",
      (n) => n.setChimeIntervalMins(15),
      { chimeIntervalMins: 15 },
      "Chime interval updated to 15 mins",
      "Error updating chime interval",
    ],
    [
      "setFields",
      (n) => n.setFields({ remindersEnabled: false, startOfDay: DateTime.local(2024, 3, 5, 7, 45) }),
      { remindersEnabled: false, startOfDay: dateTimeToTimestamp(DateTime.local(2024, 3, 5, 7, 45)) },
      null,
      "Error updating fields",
    ],
  ];

  it.each(cases)("%s writes its keys and lastModified only", async (_name, call, written, success) => {
    // Starting from only uid and a stamp makes any extra key written by a setter visible in the
    // exact comparison below.
    await storeUserDoc();
    const notifier = await loaded();
    await call(notifier);
    const held = container.read(userStateProvider).userDoc;
    expect(held?.lastModified?.isAfter(at(0))).toBe(true);
    const lastModified = held?.lastModified ?? null;
    // The expected stamp comes from the held document, so this also proves that memory and cloud
    // received the same one.
    expect(await stored()).toEqual({ uid: user.uid, ...written, lastModified: lastModified && dateTimeToTimestamp(lastModified) });
    expect(toasts.toasts.map((t) => [t.title, t.kind, t.durationInSecs])).toEqual(success === null ? [] : [[success, "success", 4]]);
  });

  it.each(cases)("%s restores the held document when the write fails", async (_name, call, _written, _success, errorTitle) => {
    await storeUserDoc({ playlistId: "before" });
    const notifier = await loaded();
    // Kept from before the call, since the setter changes the held document first and has to put
    // this one back.
    const before = container.read(userStateProvider);
    // The write fails for real: the document is gone, and an update needs it.
    await deleteDoc(UserApi.getUserRef(user.uid));
    await call(notifier);
    // equals includes lastModified, so the new stamp must be undone along with the setting. The
    // deletion itself must not clear the held document either.
    expect(container.read(userStateProvider).userDoc?.equals(before.userDoc)).toBe(true);
    // One toast in total means that no success message appears beside the error.
    expect(toasts.toasts).toHaveLength(1);
    expect(toasts.toasts[0]).toMatchObject({ title: errorTitle, kind: "error", durationInSecs: 10 });
    // The text comes from the failed write, so only its presence is checked.
    expect(toasts.toasts[0].description).toBeTruthy();
  });

  it("setFields fills absent settings locally with their defaults, and still stamps with nothing given", async () => {
    await storeUserDoc();
    const notifier = await loaded();
    await notifier.setFields({ remindersEnabled: false });
    const held = container.read(userStateProvider).userDoc as UserDoc;
    // The stored document has no reminder minutes, yet the held one now shows 60 and 5, the same
    // values a new account gets.
    expect([held.remindersEnabled, held.firstReminderMinutesBefore, held.secondReminderMinutesBefore]).toEqual([false, 60, 5]);
    expect([held.currentVideoVolume, held.showFocusSpaceInfoBox, held.showFocusSpaceInfoBox2]).toEqual([100, true, false]);
    await notifier.setFields();
    // After both calls the cloud has gained only the flag. The defaults filled in locally were not
    // written, and the empty call added no key beyond the stamp.
    expect(Object.keys(await stored()).sort()).toEqual(["lastModified", "remindersEnabled", "uid"]);
  });

  it("setPresetListIds changes the local copy only, keeping the stamp unless one is given", async () => {
    await storeUserDoc();
    const notifier = await loaded();
    // The stored order is written separately, by UserApi.setPresetListIds inside a caller's
    // transaction; this setter only brings the held copy into line.
    notifier.setPresetListIds(["a", "b"]);
    expect(container.read(userStateProvider).userDoc?.presetListIds).toEqual(["a", "b"]);
    expect(container.read(userStateProvider).userDoc?.lastModified?.equals(at(0))).toBe(true);
    notifier.setPresetListIds(["b"], at(9));
    expect(container.read(userStateProvider).userDoc?.lastModified?.equals(at(9))).toBe(true);
    expect((await stored()).presetListIds).toBeUndefined();
  });
});

it("starts the month loader and the two day loads for each signed-in user, and none while signed out", async () => {
  await storeUserDoc();
  const started: string[] = [];
  // Records the calls instead of loading, so their number and order can be compared exactly.
  const recording = userDataLoadingProvider.overrideWithValue({
    startLoadedMonths: () => started.push("months"),
    fetchDay: async (d) => {
      started.push(d.equals(inboxDate) ? "inbox" : "day");
    },
  });
  container = createContainer({ overrides: [recording] });
  // Reading is what builds the user state, so each change of user below is followed by a read
  // before the record is checked.
  container.read(userStateProvider);
  expect(started).toEqual([]);
  container.read(authStateProvider.notifier).setUser(user);
  container.read(userStateProvider);
  // Checked with no wait in between: the three starts happen during the read itself, the month
  // loader first.
  expect(started).toEqual(["months", "day", "inbox"]);
  container.read(authStateProvider.notifier).setUser(null);
  // A start made while signed out would appear as an extra entry in the comparison after the next
  // sign-in.
  container.read(userStateProvider);
  // Another account: a fresh anonymous user on a second connection.
  const other = (await signInAnonymously(fx.other().auth)).user;
  container.read(authStateProvider.notifier).setUser(other);
  container.read(userStateProvider);
  expect(started).toEqual(["months", "day", "inbox", "months", "day", "inbox"]);
  // A change of the selected date alone starts nothing.
  container.read(dateStateProvider.notifier).setDate(DateTime.local(2024, 3, 9));
  // The read gives a rebuild caused by the date change its chance to run; the count staying at six
  // shows that nothing was started again.
  container.read(userStateProvider);
  expect(started).toHaveLength(6);
});

it("a new signed-in user gets a new notifier with its own listener; signing out drops it", async () => {
  await storeUserDoc();
  const first = await loaded();
  container.read(authStateProvider.notifier).setUser(null);
  // Signing out swaps the notifier too: the signed-out state belongs to a new instance, and the
  // old one is unmounted.
  const signedOut = container.read(userStateProvider.notifier);
  expect(signedOut).not.toBe(first);
  expect(first.mounted).toBe(false);
  expect(container.read(userStateProvider)).toMatchObject({ userDoc: null, isLoading: false });
  container.read(authStateProvider.notifier).setUser(user);
  // Nothing is stored again after the second sign-in, so the document can only arrive through the
  // new notifier's own listener.
  await eventually(() => container.read(userStateProvider).userDoc !== null);
});
