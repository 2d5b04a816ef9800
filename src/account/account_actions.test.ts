/*
 * Drives the account actions against a real test service and checks four things: the returned
 * value, the captured toasts, the auth state in the container and what the service still stores.
 * The service and the main cloud connection are shared by all tests, so each test starts signed
 * out and uses new addresses. Accounts that must already exist are made over a second connection,
 * which leaves the main one's session alone. Work that the actions do not wait for is polled with
 * eventually.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createUserWithEmailAndPassword, onAuthStateChanged, signOut } from "../platform/cloud/auth";
import { getDoc, setDoc } from "../platform/cloud/documents";
import { doc } from "../platform/cloud/references";
import { createContainer, type ProviderContainer } from "../platform/providers/container";
import { authStateProvider } from "../model/auth_state";
import { eventually } from "../platform/eventually";
import { startCloudFixture, type CloudFixture } from "../model/cloud_test_fixture";
import { captureToasts, type ToastCapture } from "../model/toast_service";
import { UserApi } from "../model/user_api";
import { userStateProvider } from "../model/user_state";
import { loginFromAnonymousAccount, signInWithEmail, upgradeAnonymousAccount } from "./account_actions";

let fx: CloudFixture;
let toasts: ToastCapture;
let container: ProviderContainer;
let counter = 0;
const PASSWORD = "secret-1";
/**
 * Accounts outlive a test because the service is shared, so every call gives a new address:
 * actions1, actions2 and so on.
 */
const email = () => `actions${++counter}@example.com`;

beforeAll(async () => {
  fx = await startCloudFixture();
});
afterAll(() => fx.close());
beforeEach(async () => {
  // The previous test may have left its user signed in on the shared connection.
  await signOut(fx.cloud.auth);
  toasts = captureToasts();
});
afterEach(async () => {
  // The actions clear loading after the next frame; let that frame come before the container goes.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // The container is still unset if the very first test fails before making one.
  container?.dispose();
  toasts.restore();
});

/** A signed-in anonymous account with its user document and one task, held by a fresh container. */
async function anonymousWithTask(): Promise<string> {
  const user = await fx.signIn();
  await UserApi.createUserDocument(user);
  await setDoc(doc(fx.cloud.db, `users/${user.uid}/tasks/t1`), { name: "Kept" });
  container = createContainer();
  container.read(authStateProvider.notifier).setUser(user);
  // The upgrade writes the address through the user state, so the helper returns only once that
  // state has loaded the user document.
  await eventually(() => container.read(userStateProvider).userDoc !== null);
  return user.uid;
}

/** An e-mail account made on the service from another connection, so this one stays as it is. */
async function emailAccount(address: string): Promise<string> {
  const other = fx.other();
  const { user } = await createUserWithEmailAndPassword(other.auth, address, PASSWORD);
  return user.uid;
}

/**
 * Looks straight into the service's store, so it also works for documents of an account that is
 * deleted or no longer signed in.
 */
const stored = (path: string) => fx.service.context.store.get(path) !== null;
const titles = () => toasts.toasts.map((t) => [t.title, t.description]);

describe("the upgrade of an anonymous account", () => {
  it("refuses a password shorter than 6 characters and changes nothing", async () => {
    const uid = await anonymousWithTask();
    // Five characters, one below the minimum. The length is checked before any call to the cloud,
    // which is why the account stays anonymous.
    expect(await upgradeAnonymousAccount(container, email(), "12345")).toBeNull();
    // The title is "Error" because this failure is not a CloudError; cloud failures get the title
    // "Could not sign up".
    expect(titles()).toEqual([["Error", "Exception: Password must be at least 6 characters"]]);
    expect(fx.cloud.auth.currentUser?.isAnonymous).toBe(true);
    expect(fx.cloud.auth.currentUser?.uid).toBe(uid);
    expect(container.read(authStateProvider).error).toBe("Exception: Password must be at least 6 characters");
  });

  it("keeps the uid and its data, stores the address and mails a verification link", async () => {
    const uid = await anonymousWithTask();
    const address = email();
    const user = await upgradeAnonymousAccount(container, address, PASSWORD);
    expect(user?.uid).toBe(uid);
    expect(user?.isAnonymous).toBe(false);
    // The action sends the mail without waiting for it, so it may arrive after the action has
    // returned.
    await eventually(() => fx.service.outbox.mailsTo(address).length === 1);
    expect((await getDoc(UserApi.getUserRef(uid))).data()?.email).toBe(address);
    expect(stored(`users/${uid}/tasks/t1`)).toBe(true);
    // Loading is cleared in a callback after the next frame, so it can still be set at this point.
    await eventually(() => !container.read(authStateProvider).loading);
  });

  it("reports an address already in use as a sign-up failure", async () => {
    const address = email();
    await emailAccount(address);
    await anonymousWithTask();
    expect(await upgradeAnonymousAccount(container, address, PASSWORD)).toBeNull();
    expect(titles()[0][0]).toBe("Could not sign up");
    expect(fx.cloud.auth.currentUser?.isAnonymous).toBe(true);
  });
});

describe("a login from an anonymous account", () => {
  // Credentials are functions because the address is made only inside the test. The second row
  // ignores it and uses an address that has no account.
  it.each([
    ["a wrong password", (address: string) => [address, "wrong-pass"], "Invalid email or password"],
    ["an unknown address", () => ["nobody@example.com", PASSWORD], "Invalid email or password"],
  ] as const)("with %s keeps the anonymous account and every document", async (_name, credentials, description) => {
    const address = email();
    await emailAccount(address);
    const uid = await anonymousWithTask();
    const [typedEmail, typedPassword] = credentials(address);
    expect(await loginFromAnonymousAccount(container, typedEmail, typedPassword)).toBeNull();
    expect(titles()).toEqual([["Could not login", description]]);
    expect(fx.cloud.auth.currentUser?.uid).toBe(uid);
    expect(stored(`users/${uid}`)).toBe(true);
    expect(stored(`users/${uid}/tasks/t1`)).toBe(true);
    // The action sets the new user only after a successful login, so the container must still hold
    // the anonymous one.
    expect(container.read(authStateProvider).user?.uid).toBe(uid);
  });

  it("deletes the anonymous account only once the login holds, with no signed-out moment between", async () => {
    const address = email();
    const target = await emailAccount(address);
    const uid = await anonymousWithTask();
    const seen: (string | null)[] = [];
    const stop = onAuthStateChanged(fx.cloud.auth, (user) => seen.push(user?.uid ?? null));
    // The listener first reports the current user. Waiting for that call fixes the start of the
    // list before the login begins.
    await eventually(() => seen.length === 1);
    const user = await loginFromAnonymousAccount(container, address, PASSWORD);
    stop();
    expect(user?.uid).toBe(target);
    // A sign-out followed by a sign-in would have given uid, null, target.
    expect(seen).toEqual([uid, target]);
    expect(stored(`users/${uid}`)).toBe(false);
    expect(stored(`users/${uid}/tasks/t1`)).toBe(false);
    // Exactly one toast also proves that no failed deletion was reported.
    expect(titles()).toEqual([[`You are now logged in as ${address}`, null]]);
  });
});

describe("the login dialog's sign-in", () => {
  it("shows a wrong password at the top left and clears loading", async () => {
    const address = email();
    await emailAccount(address);
    container = createContainer();
    expect(await signInWithEmail(container, address, "nope-nope")).toBe(false);
    expect(toasts.toasts).toMatchObject([{ title: "Could not login", description: "Invalid email or password", alignment: "top-left", durationInSecs: 20 }]);
    // No polling is needed: signInWithEmail clears loading itself before it returns false, without
    // waiting for a frame.
    expect(container.read(authStateProvider).loading).toBe(false);
    expect(await signInWithEmail(container, address, PASSWORD)).toBe(true);
    expect(fx.cloud.auth.currentUser?.email).toBe(address);
    // Loading stays set until the sign-in listener hands over the new user.
    expect(container.read(authStateProvider).loading).toBe(true);
  });
});
