/*
 * Runs the account functions against a cloud service started once for these tests: anonymous
 * sign-in, upgrade to an e-mail account, and deletion. Each test begins signed out, with toasts
 * recorded in a list instead of shown. Stored documents outlive a test, so checks look only under
 * the uid the test itself created, and counting them directly on the service still works once the
 * account is gone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createUserWithEmailAndPassword, signOut, type User } from "../platform/cloud/auth";
import { getDoc } from "../platform/cloud/documents";
import { DateTime } from "../platform/date_time";
import { createContainer } from "../platform/providers/container";
import { screenSizeNotifierProvider } from "./screen_size_state";
import { authStateProvider } from "./auth_state";
import { CalendarApi } from "./calendar_api";
import { startCloudFixture, type CloudFixture } from "./cloud_test_fixture";
import { DateListState } from "./date_list_state";
import { NavigationService } from "./navigation_service";
import { PresetList } from "./preset_list";
import { TaskState } from "./task_state";
import { captureToasts, type ToastCapture } from "./toast_service";
import { UserApi, convertAnonymousUserToRegularUser, deleteUserAccount } from "./user_api";

let fx: CloudFixture;
let toasts: ToastCapture;

beforeAll(async () => {
  fx = await startCloudFixture();
});
afterAll(() => fx.close());
beforeEach(async () => {
  // A session left open would make the next anonymous sign-in return the earlier user, without a
  // new document or welcome toast.
  await signOut(fx.cloud.auth);
  toasts = captureToasts();
});
// Without this, the next capture would take the old recorder for the sink to restore, and the
// overlay would not come back.
afterEach(() => toasts.restore());

/**
 * `documentCounts` reports in this order, with the user document as a sixth number at the end.
 */
const SUBCOLLECTIONS = ["dates", "tasks", "routine_tasks", "preset_lists", "preset_tasks"];

/**
 * Puts one document into each subcollection. The user document is not written here; it comes from
 * the anonymous sign-in or from `createUserDocument`.
 */
async function storeEverything(uid: string): Promise<void> {
  const day = DateTime.local(2024, 3, 5);
  const task = TaskState.initial({ date: day });
  // The records refer to each other: the date list holds the task's timestamp as its id, and the
  // preset list "l1" holds preset task "p1".
  await CalendarApi.crud(DateTime.now(), uid, {
    tasksToUpsert: [task],
    routinesToUpsert: [TaskState.initial({ timestamp: "r1", date: day })],
    newDateListStates: [DateListState.create(day).copyWithNewTaskIds(uid, [task.timestamp])],
    presetListsToUpsert: [new PresetList({ timestamp: "l1", name: "L", taskIds: ["p1"] })],
    presetTasksToUpsert: [TaskState.initial({ timestamp: "p1", date: day })],
  });
}

/** What the service still stores for the user, read on the service itself so no session is needed. */
async function documentCounts(uid: string): Promise<number[]> {
  const { store } = fx.service.context;
  // No filter and no limit, so a single leftover document would show in the count.
  const counts = SUBCOLLECTIONS.map(
    (c) => store.query({ collection: `users/${uid}/${c}`, filters: [], orderBy: null, startAt: null, endAt: null, limit: null }).length,
  );
  return [...counts, store.get(`users/${uid}`) === null ? 0 : 1];
}

describe("anonymous sign-in", () => {
  // The widths lie on either side of the switch: 1099 still opens the calendar, 1100 already opens
  // the planner.
  it.each([
    ["narrow", 1099, "/calendar"],
    ["wide", 1100, "/planner"],
  ])("a new user gets a document, the welcome toast, and on a %s screen %s", async (_name, width, route) => {
    const visited: string[] = [];
    // Takes the place of the app's navigator: it reports the width under test and collects the
    // routes. It is detached in `finally`, so a failed check does not leave it in place for later
    // tests.
    const detach = NavigationService.navigatorKey.attach({ go: (l) => visited.push(l), screenSize: () => ({ width, height: 800 }) });
    try {
      const container = createContainer();
      // Has to come before the sign-in, because the route chosen there depends on the width.
      container.read(screenSizeNotifierProvider.notifier).updateScreenSize();
      await container.read(authStateProvider.notifier).signInAnonymously();
      const user = container.read(authStateProvider).user as User;
      expect(container.read(authStateProvider)).toMatchObject({ isAnonymous: true, loading: false });
      expect((await getDoc(UserApi.getUserRef(user.uid))).data()?.uid).toBe(user.uid);
      // Comparing the whole list also proves that no second toast was shown.
      expect(toasts.toasts).toEqual([
        {
          title: "Success!",
          description: "Click the + button or anywhere on the calendar to add your first task",
          kind: "success",
          durationInSecs: 5,
          alignment: "bottom-left",
        },
      ]);
      expect(visited).toEqual([route]);
    } finally {
      detach();
    }
  });

  it("a returning anonymous user gets no new document and no welcome", async () => {
    const first = await UserApi.signInAnonymously();
    // Drops the first sign-in's welcome. The array is emptied in place because the recorder keeps
    // pushing to this same one.
    toasts.toasts.length = 0;
    const again = await UserApi.signInAnonymously();
    expect(again?.uid).toBe(first?.uid);
    expect(toasts.toasts).toEqual([]);
  });
});

describe("upgrade", () => {
  // Data is stored under `users/<uid>`, so an upgrade that changed the uid would cut the user off
  // from it.
  it("keeps the uid and with it the data", async () => {
    const user = (await UserApi.signInAnonymously()) as User;
    await storeEverything(user.uid);
    const upgraded = await convertAnonymousUserToRegularUser(`up-${user.uid}@example.test`, "correct horse battery");
    expect(upgraded.uid).toBe(user.uid);
    expect(upgraded.isAnonymous).toBe(false);
    // The list also holds the welcome from the anonymous sign-in, titled "Success!". Entries are
    // compared whole, so only the upgrade's "Success" can match.
    expect(toasts.toasts.map((t) => t.title)).toContain("Success");
    expect(await documentCounts(user.uid)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it.each([
    ["no user is signed in", false, "Trying to convert anonymous user to regular failed because no user is signed in"],
    ["the user is not anonymous", true, "Cannot convert anonymous user to regular because current user is not anonymous"],
  ])("fails when %s", async (_name, emailUser, message) => {
    if (emailUser) await createUserWithEmailAndPassword(fx.cloud.auth, `e-${Date.now()}@example.test`, "correct horse battery");
    // Taken as plain data, so a change made inside the user object itself would also be noticed.
    const before = fx.cloud.auth.currentUser?.toJSON() ?? null;
    await expect(convertAnonymousUserToRegularUser("x@example.test", "correct horse battery")).rejects.toThrow(message);
    expect(fx.cloud.auth.currentUser?.toJSON() ?? null).toEqual(before);
  });
});

describe("account deletion", () => {
  it("of an e-mail user with a wrong password deletes nothing", async () => {
    // The service lives through all the tests here, so the time in the address keeps it from
    // colliding with an account created earlier.
    const email = `del-${Date.now()}@example.test`;
    const { user } = await createUserWithEmailAndPassword(fx.cloud.auth, email, "correct horse battery");
    await UserApi.createUserDocument(user);
    await storeEverything(user.uid);
    // A refused password comes back as false with one error toast; the call does not reject.
    expect(await deleteUserAccount(user, "wrong password")).toBe(false);
    expect(toasts.toasts).toHaveLength(1);
    expect(toasts.toasts[0]).toMatchObject({ title: "Failed to delete user account", kind: "error", durationInSecs: 20 });
    // With every count still 1, the password must be settled before the first document is deleted.
    expect(await documentCounts(user.uid)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it("of an e-mail user with the right password removes every document and the account", async () => {
    const { user } = await createUserWithEmailAndPassword(fx.cloud.auth, `ok-${Date.now()}@example.test`, "correct horse battery");
    await UserApi.createUserDocument(user);
    await storeEverything(user.uid);
    expect(await deleteUserAccount(user, "correct horse battery")).toBe(true);
    expect(fx.cloud.auth.currentUser).toBeNull();
    // Five empty subcollections and no user document: removing only the account or only the user
    // document would leave ones here.
    expect(await documentCounts(user.uid)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(toasts.toasts).toEqual([]);
  });

  it("of an anonymous user needs no password", async () => {
    const user = (await UserApi.signInAnonymously()) as User;
    await storeEverything(user.uid);
    // An anonymous account has no password to confirm, so the argument is left out.
    expect(await deleteUserAccount(user)).toBe(true);
    expect(fx.cloud.auth.currentUser).toBeNull();
    expect(await documentCounts(user.uid)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it("without a user gives false and shows nothing", async () => {
    // A null user ends in the same false as a failed deletion, but without the error toast.
    expect(await deleteUserAccount(null, "x")).toBe(false);
    expect(toasts.toasts).toEqual([]);
  });
});
