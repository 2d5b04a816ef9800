/*
 * Runs the client's account functions against a service started once for this suite, and checks
 * both ends: what the client's user, session token and callbacks show, and what the service
 * answers to raw requests or holds in its database and outbox. Accounts pile up in that one
 * service while the tests run, so tests make fresh addresses and compare rows and mails by address
 * or uid. A client made without a session store gets an empty one of its own and so acts as a
 * separate device, while two clients on one store act as one device restarted. Expected failures
 * are caught as values and compared by their code.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService } from "../../../server/test_service";
import type { TestService } from "../../../server/test_service";
import {
  EmailAuthProvider,
  MemorySessionStore,
  WebStorageSessionStore,
  createUserWithEmailAndPassword,
  deleteUser,
  linkWithCredential,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
} from "./auth";
import type { KeyValueStorage, SessionStore, User } from "./auth";
import { connectCloud } from "./connect_cloud";
import type { Cloud } from "./connect_cloud";
import { getDoc, setDoc } from "./documents";
import { doc } from "./references";
import { httpsCallable } from "./functions";

/**
 * Unset until the start hook has run, so read it inside hooks, tests and the helpers they call,
 * not in a describe body, which runs earlier while tests are being collected.
 */
let service: TestService;
/**
 * Kept in order of creation: the end hook closes them all, and one test picks a client by its
 * position from the end.
 */
const clients: Cloud[] = [];

/**
 * The default is evaluated at each call, so two plain calls never share a session. Pass the same
 * store twice to play a restart of one device.
 */
function client(storage: SessionStore = new MemorySessionStore()): Cloud {
  const cloud = connectCloud({ url: service.url, storage });
  clients.push(cloud);
  return cloud;
}

let counter = 0;
/**
 * The counter keeps addresses distinct within the run, even for two calls in the same millisecond.
 * The letters are all lower case, so upper-casing an address really gives a different spelling of
 * it.
 */
function address(): string {
  counter += 1;
  return `person${counter}.${Date.now()}@example.com`;
}

/**
 * Turns an expected failure into a value that can be examined. The cast is unchecked, so an
 * unrelated error shows up as a code that does not match.
 */
async function rejection(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    return error as { code: string; message: string };
  }
  // Stands outside the try block, so the catch above cannot swallow it: a call that wrongly
  // succeeds fails the test.
  throw new Error("expected the call to fail");
}

/** A raw request with a given token, to see what the service thinks of a session. */
async function userWithToken(token: string | null): Promise<number> {
  // A null token sends no authorization header at all, rather than the text "Bearer null".
  const response = await fetch(`${service.url}/auth/user`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  return response.status;
}

/**
 * Reads at once, then again after each 10 ms pause, up to 200 times, so it gives up after about
 * two seconds. Undefined alone means "not yet"; null, false or 0 would be returned as the result,
 * so callers must map an unfinished state to undefined.
 */
async function waitFor<T>(read: () => T | undefined, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  // Clients are closed while the service they are connected to is still running.
  for (const cloud of clients) cloud.close();
  await service.stop();
});

describe("anonymous accounts", () => {
  it("reports a new user once, and not on a second sign-in with the same session", async () => {
    const { auth } = client();
    const first = await signInAnonymously(auth);
    expect(first.additionalUserInfo.isNewUser).toBe(true);
    expect(first.user.isAnonymous).toBe(true);
    expect(first.user.email).toBeNull();
    const second = await signInAnonymously(auth);
    expect(second.additionalUserInfo.isNewUser).toBe(false);
    expect(second.user.uid).toBe(first.user.uid);
    // Compares identity, not content: the answer carries the same uid, so `adopt` updates the
    // existing `User` and code that holds it stays current.
    expect(second.user).toBe(first.user);
  });

  it("gives separate devices separate accounts", async () => {
    const [a, b] = await Promise.all([signInAnonymously(client().auth), signInAnonymously(client().auth)]);
    expect(a.user.uid).not.toBe(b.user.uid);
  });
});

describe("e-mail accounts", () => {
  it("signs up and signs in with the password, never returning it", async () => {
    const email = address();
    const signUp = await createUserWithEmailAndPassword(client().auth, email, "secret-1");
    expect(signUp.additionalUserInfo.isNewUser).toBe(true);
    expect(signUp.user.email).toBe(email);
    expect(signUp.user.emailVerified).toBe(false);
    // `JSON.stringify` goes through `User.toJSON`, so this searches the whole account record,
    // although it sits in a private field.
    expect(JSON.stringify(signUp.user)).not.toContain("secret-1");

    const other = client();
    // The account was created in lower case, so this also shows that sign-in ignores the case of
    // the address.
    const signIn = await signInWithEmailAndPassword(other.auth, email.toUpperCase(), "secret-1");
    expect(signIn.user.uid).toBe(signUp.user.uid);
    expect(signIn.additionalUserInfo.isNewUser).toBe(false);
    // Position -2 is the client that signed up, created just before `other`. Another `client()`
    // call in between would shift it. One account on two devices must have two different sessions.
    expect(other.connection.sessionToken).not.toBe(clients.at(-2)?.connection.sessionToken);
  });

  // Both rows must end in the same code and the same text, otherwise the answer would reveal
  // whether an address has an account. `known` decides whether the account is created first.
  it.each([
    ["a wrong password", true, "wrong-pass"],
    ["an unknown address", false, "secret-1"],
  ])("refuses %s with wrong-password, without telling which", async (_case, known, password) => {
    const email = address();
    if (known) await createUserWithEmailAndPassword(client().auth, email, "secret-1");
    const error = await rejection(signInWithEmailAndPassword(client().auth, email, password));
    expect(error.code).toBe("wrong-password");
    expect(error.message).toBe("Invalid email or password");
  });

  // Each row is a label, an address, a password and the expected code, with one thing wrong per
  // row: the bad addresses come with an eight-character password, and the short password with a
  // well-formed address.
  it.each([
    ["no at sign", "person.example.com", "secret-1", "invalid-email"],
    ["an empty address", "", "secret-1", "invalid-email"],
    ["a list of two addresses", "a,b@example.com", "secret-1", "invalid-email"],
    ["a comment in the domain", "x@exa(mple).com", "secret-1", "invalid-email"],
    ["a NUL", "a\u0000b@example.com", "secret-1", "invalid-email"],
    ["a control character", "a\u0007b@example.com", "secret-1", "invalid-email"],
    ["a display name", "Kim <kim@example.com>", "secret-1", "invalid-email"],
    ["a 5-character password", "x@example.com", "12345", "weak-password"],
  ])("refuses a sign-up with %s", async (_case, email, password, code) => {
    const error = await rejection(createUserWithEmailAndPassword(client().auth, email, password));
    expect(error.code).toBe(code);
    expect(error.message.length).toBeGreaterThan(0);
  });

  it("refuses a taken address, whatever its case", async () => {
    const email = address();
    await createUserWithEmailAndPassword(client().auth, email, "secret-1");
    // The password differs from the first one, so the refusal cannot depend on the two sign-ups
    // being identical.
    const error = await rejection(createUserWithEmailAndPassword(client().auth, email.toUpperCase(), "other-secret"));
    expect(error.code).toBe("email-already-in-use");
  });

  it("re-authenticates only with the right password", async () => {
    const email = address();
    const { auth } = client();
    const { user } = await createUserWithEmailAndPassword(auth, email, "secret-1");
    const wrong = await rejection(reauthenticateWithCredential(user, EmailAuthProvider.credential(email, "nope-nope")));
    expect(wrong.code).toBe("wrong-password");
    // Here the password is right and the address is a fresh one, so the mismatch with the user's
    // own address is the sole cause, and it has a code of its own.
    const other = await rejection(reauthenticateWithCredential(user, EmailAuthProvider.credential(address(), "secret-1")));
    expect(other.code).toBe("invalid-argument");
    const ok = await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, "secret-1"));
    // Re-authentication refreshes the record in place and hands back the object it was given; it
    // adopts no new session.
    expect(ok.user).toBe(user);
  });
});

describe("linking an anonymous account", () => {
  it("keeps the uid and the data, and replaces the session", async () => {
    const cloud = client();
    const { user } = await signInAnonymously(cloud.auth);
    const task = doc(cloud.db, `users/${user.uid}/tasks/t1`);
    await setDoc(task, { name: "Reading" });
    // Must be read before linking, because `adopt` overwrites the connection's token with the new
    // one.
    const oldToken = cloud.connection.sessionToken;

    const email = address();
    const linked = await linkWithCredential(user, EmailAuthProvider.credential(email, "secret-1"));
    expect(linked.user).toBe(user);
    expect(user.uid).toBe(linked.user.uid);
    expect(user.isAnonymous).toBe(false);
    expect(user.email).toBe(email);
    expect(cloud.connection.sessionToken).not.toBe(oldToken);
    // The old token has to be dead at the service too, not merely replaced in this client.
    expect(await userWithToken(oldToken)).toBe(401);
    // Read with the new session under the old uid's path, which works because linking leaves the
    // uid alone.
    expect((await getDoc(task)).data()).toEqual({ name: "Reading" });

    const again = await signInWithEmailAndPassword(client().auth, email, "secret-1");
    expect(again.user.uid).toBe(user.uid);
  });

  it("fails email-already-in-use for a taken address and stays anonymous", async () => {
    const email = address();
    await createUserWithEmailAndPassword(client().auth, email, "secret-1");
    const { user } = await signInAnonymously(client().auth);
    const error = await rejection(linkWithCredential(user, EmailAuthProvider.credential(email, "secret-2")));
    expect(error.code).toBe("email-already-in-use");
    // The rejected request throws before `adopt` is reached, so the local record is untouched.
    expect(user.isAnonymous).toBe(true);
  });

  it("refuses to link an account that already has an address", async () => {
    const { user } = await createUserWithEmailAndPassword(client().auth, address(), "secret-1");
    // The user is the signed-in one, so `requireCurrent`, which throws this same code, lets the
    // call pass; the refusal comes from the request itself.
    const error = await rejection(linkWithCredential(user, EmailAuthProvider.credential(address(), "secret-2")));
    expect(error.code).toBe("failed-precondition");
  });
});

describe("sign-out and the auth state", () => {
  it("revokes the session and tells listeners", async () => {
    const cloud = client();
    const seen: (string | null)[] = [];
    const stop = onAuthStateChanged(cloud.auth, (user) => seen.push(user?.uid ?? null));
    // `onChange` delivers the first state in a microtask. This await lets it run, so the initial
    // null is recorded before sign-in begins.
    await Promise.resolve();
    const { user } = await signInAnonymously(cloud.auth);
    // Copied now because sign-out sets the connection's token to null, and the old value is needed
    // to ask the service about it.
    const token = cloud.connection.sessionToken;
    expect(await userWithToken(token)).toBe(200);
    await signOut(cloud.auth);
    expect(cloud.auth.currentUser).toBeNull();
    expect(cloud.connection.sessionToken).toBeNull();
    expect(await userWithToken(token)).toBe(401);
    // Null on subscribing, the uid from `adopt`, and null again from `clear`: one entry for each
    // change and none twice.
    expect(seen).toEqual([null, user.uid, null]);
    stop();
  });

  it("keeps the session in browser storage across a reload, until sign-out", async () => {
    const items = new Map<string, string>();
    // Plays the browser's storage over a map that outlives each client. A missing key must read as
    // null, as in Web Storage, hence the fallback.
    const storage: KeyValueStorage = {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    };
    const first = client(new WebStorageSessionStore(storage));
    const { user } = await signInAnonymously(first.auth);

    const reloaded = client(new WebStorageSessionStore(storage));
    // Needs no waiting: the stored session is loaded while the client is being built, before the
    // service has confirmed it.
    expect(reloaded.auth.currentUser?.uid).toBe(user.uid);
    const again = await signInAnonymously(reloaded.auth);
    expect(again.additionalUserInfo.isNewUser).toBe(false);

    await signOut(reloaded.auth);
    // Saving null removes the key instead of storing the text "null", so nothing is left in
    // storage.
    expect(items.size).toBe(0);
    expect(client(new WebStorageSessionStore(storage)).auth.currentUser).toBeNull();
  });

  // Each text fails at a different check in `load`: the JSON parse, the test for an object, the
  // type of the token, and the shape of the user record, whose uid is a number here.
  it.each(["{not json", "null", '{"token": 5}', '{"token": "t", "user": {"uid": 1}}'])(
    "starts signed out when the stored session is unreadable: %s",
    (stored) => {
      const storage: KeyValueStorage = { getItem: () => stored, setItem: () => {}, removeItem: () => {} };
      expect(new WebStorageSessionStore(storage).load()).toBeNull();
      expect(client(new WebStorageSessionStore(storage)).auth.currentUser).toBeNull();
    },
  );

  it("signs out a stored session the service no longer accepts", async () => {
    const store = new MemorySessionStore();
    const first = client(store);
    const { user } = await signInAnonymously(first.auth);
    // Sign-out makes the store hold null but does not alter this object, so the session can be put
    // back afterwards.
    const kept = store.load();
    await signOut(first.auth);
    // Recreates a device that still holds a session the service has already revoked.
    store.save(kept);

    const later = client(store);
    // There is no await since the client was built, so the service's answer cannot have arrived
    // and the stored account still counts as signed in.
    expect(later.auth.currentUser?.uid).toBe(user.uid);
    const states: (string | null)[] = [];
    onAuthStateChanged(later.auth, (u) => states.push(u?.uid ?? null));
    // An empty list gives undefined here, not null, so the wait cannot end before a callback has
    // run.
    await waitFor(() => (states.at(-1) === null ? true : undefined), "the revoked session to be dropped");
    expect(later.auth.currentUser).toBeNull();
    // The store must be emptied as well, or the next start would load the dead session again.
    expect(store.load()).toBeNull();
  });
});

describe("account deletion", () => {
  const subcollections = ["dates", "tasks", "routine_tasks", "preset_lists", "preset_tasks"];

  async function userWithData(cloud: Cloud, user: User): Promise<string[]> {
    // Eleven paths: the user's own document plus two in each of the five subcollections (1 + 5 ×
    // 2).
    const paths = [`users/${user.uid}`, ...subcollections.flatMap((name) => [`users/${user.uid}/${name}/a`, `users/${user.uid}/${name}/b`])];
    for (const path of paths) await setDoc(doc(cloud.db, path), { path });
    return paths;
  }

  it("needs the password of an e-mail account and deletes nothing without it", async () => {
    const cloud = client();
    const email = address();
    const { user } = await createUserWithEmailAndPassword(cloud.auth, email, "secret-1");
    const paths = await userWithData(cloud, user);
    expect((await rejection(deleteUser(user, "wrong-one"))).code).toBe("wrong-password");
    // Leaving the password out sends an empty body, which is told apart from a wrong password by
    // its code.
    expect((await rejection(deleteUser(user))).code).toBe("invalid-argument");
    // Looks straight into the service's store, so nothing the client may hold locally can affect
    // the result.
    for (const path of paths) expect(service.context.store.get(path)).not.toBeNull();
    // `deleteUser` clears the session after the request has succeeded, so two refusals leave the
    // user signed in.
    expect(cloud.auth.currentUser).toBe(user);
  });

  it.each([
    ["an e-mail account with its password", true],
    ["an anonymous account without a password", false],
  ])("removes every document of %s, then the account", async (_case, withEmail) => {
    const cloud = client();
    const email = address();
    const { user } = withEmail
      ? await createUserWithEmailAndPassword(cloud.auth, email, "secret-1")
      : await signInAnonymously(cloud.auth);
    const paths = await userWithData(cloud, user);
    // A second account that must survive, to show that the deletion stays within one uid.
    const neighbour = await signInAnonymously(client().auth);
    const token = cloud.connection.sessionToken;

    await deleteUser(user, withEmail ? "secret-1" : undefined);

    for (const path of paths) expect(service.context.store.get(path)).toBeNull();
    // The database's `get` gives undefined when no row matches, so undefined here means the
    // account row is gone.
    expect(service.context.db.prepare("SELECT uid FROM accounts WHERE uid = ?").get(user.uid)).toBeUndefined();
    expect(await userWithToken(token)).toBe(401);
    expect(cloud.auth.currentUser).toBeNull();
    expect(service.context.db.prepare("SELECT uid FROM accounts WHERE uid = ?").get(neighbour.user.uid)).toBeDefined();
    // A deleted address must answer just like one that never had an account.
    if (withEmail) expect((await rejection(signInWithEmailAndPassword(client().auth, email, "secret-1"))).code).toBe("wrong-password");
  });
});

describe("account deletion, beyond the documents", () => {
  it("leaves nothing of the account behind: no counters of its address, no commit receipts, no mails", async () => {
    const cloud = client();
    const email = address();
    const key = email.toLowerCase();
    const { user } = await createUserWithEmailAndPassword(cloud.auth, email, "secret-1");
    await setDoc(doc(cloud.db, "users", user.uid, "tasks", "a"), { n: 1 });
    // A failed sign-in on purpose, so that a failure row exists for the deletion to remove.
    await rejection(signInWithEmailAndPassword(client().auth, email, "wrong-one"));
    await httpsCallable(cloud.functions, "sendVerifyEmail")({ to: email });
    await httpsCallable(client().functions, "sendPasswordResetEmail")({ to: email });
    // Index 1 is the second mail, so this waits until both have reached the outbox; deleting
    // earlier could miss one still on its way.
    await waitFor(() => service.outbox.mailsTo(email)[1], "both mails");
    const other = address();
    await createUserWithEmailAndPassword(client().auth, other, "secret-1");
    await httpsCallable(client().functions, "sendPasswordResetEmail")({ to: other });
    await waitFor(() => service.outbox.mailsTo(other)[0], "the other's mail");

    const { db } = service.context;
    // A function, so the same queries run before and after the deletion. The bucket search looks
    // for the address key or the uid anywhere in the text, while the other tables are matched on
    // the whole value.
    const traces = () => [
      ...db.prepare("SELECT bucket FROM rate_limits WHERE instr(bucket, ?) > 0 OR instr(bucket, ?) > 0").all(key, user.uid),
      ...db.prepare("SELECT email_key FROM sign_in_failures WHERE email_key = ?").all(key),
      ...db.prepare("SELECT commit_id FROM commit_receipts WHERE uid = ?").all(user.uid),
      ...service.outbox.mailsTo(email),
    ];
    // Proves the steps above left something to delete; without it the empty result below could
    // pass for nothing.
    expect(traces().length).toBeGreaterThanOrEqual(6);
    await deleteUser(user, "secret-1");
    expect(traces()).toEqual([]);
    expect(service.outbox.mailsTo(other)).toHaveLength(1);
    // The other account's counters must remain: three buckets contain its address.
    expect(db.prepare("SELECT COUNT(*) AS n FROM rate_limits WHERE instr(bucket, ?) > 0").get(other.toLowerCase())).toEqual({ n: 3 });
  });
});

describe("verification mail", () => {
  it("goes only to the caller's own address, and its link verifies it once", async () => {
    const cloud = client();
    const email = address();
    const { user } = await createUserWithEmailAndPassword(cloud.auth, email, "secret-1");
    const send = httpsCallable<{ to: string }>(cloud.functions, "sendVerifyEmail");

    const stranger = "someone.else@example.com";
    expect((await rejection(send({ to: stranger }))).code).toBe("permission-denied");
    expect(service.outbox.mailsTo(stranger)).toHaveLength(0);

    await send({ to: email });
    // Read without waiting, so this relies on the verification mail being in the outbox by the
    // time the call returns.
    const [mail] = service.outbox.mailsTo(email);
    expect(mail.subject).toBe("Verify your email for Dayloom");
    const link = mail.links[0];
    expect(link.startsWith(`${service.url}/auth/verify-email?token=`)).toBe(true);

    expect(user.emailVerified).toBe(false);
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("Email verified");
    // The link was opened outside the client, so the `User` keeps its old value until it is read
    // again from the service.
    await reload(user);
    expect(user.emailVerified).toBe(true);

    // The first visit used up the token, so the same link is now refused.
    expect((await fetch(link)).status).toBe(400);
  });

  it("is refused for an anonymous account, which has no address", async () => {
    const cloud = client();
    await signInAnonymously(cloud.auth);
    const error = await rejection(httpsCallable(cloud.functions, "sendVerifyEmail")({ to: "x@example.com" }));
    expect(error.code).toBe("failed-precondition");
  });
});

describe("an account whose address is not one plain address", () => {
  it("still signs in, but mails nobody: not the address hidden in it either", async () => {
    const cloud = client();
    const { user } = await createUserWithEmailAndPassword(cloud.auth, address(), "secret-1");
    // Made before addresses were checked as the mailer reads them.
    service.context.db.prepare("UPDATE accounts SET email = ?, email_key = ? WHERE uid = ?").run("a,hidden@example.com", "a,hidden@example.com", user.uid);
    // The row was changed directly in the database because sign-up refuses such an address.
    // Signing in must still work, so the stricter check applies to sign-up and mailing but not
    // here.
    const again = client();
    await signInWithEmailAndPassword(again.auth, "a,hidden@example.com", "secret-1");
    const to = { to: "a,hidden@example.com" };
    expect((await rejection(httpsCallable(again.functions, "sendVerifyEmail")(to))).code).toBe("invalid-email");
    expect((await rejection(httpsCallable(client().functions, "sendPasswordResetEmail")(to))).code).toBe("invalid-email");
    // There is no event to wait for when a mail must not come, so a short fixed pause gives a late
    // one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.outbox.mails.filter((mail) => mail.to.includes("hidden@example.com"))).toEqual([]);
  });
});

describe("password reset", () => {
  it.each([
    ["a signed-in caller", true],
    ["a signed-out caller, as on the sign-in page", false],
  ])("answers %s the same for known and unknown addresses, and mails only a known one", async (_case, signedIn) => {
    const email = address();
    await createUserWithEmailAndPassword(client().auth, email, "secret-1");
    const caller = client();
    if (signedIn) await signInAnonymously(caller.auth);
    const reset = httpsCallable<{ to: string }>(caller.functions, "sendPasswordResetEmail");
    const unknown = address();

    // The calls run one after the other, the known address first.
    const answers = [await reset({ to: email }), await reset({ to: unknown })];
    // Whole answers are compared, so any added field that differs for a known address would fail
    // here.
    expect(answers[0]).toEqual(answers[1]);
    await waitFor(() => service.outbox.mailsTo(email)[0], "the reset mail");
    expect(service.outbox.mailsTo(unknown)).toHaveLength(0);
    // A malformed address may be refused openly, since that says nothing about which accounts
    // exist.
    expect((await rejection(reset({ to: "" }))).code).toBe("invalid-email");
  });

  it("sets a new password through the mailed form, once, and ends old sessions", async () => {
    const email = address();
    const owner = client();
    await createUserWithEmailAndPassword(owner.auth, email, "secret-1");
    const oldToken = owner.connection.sessionToken;
    await httpsCallable(owner.functions, "sendPasswordResetEmail")({ to: email });
    const mail = await waitFor(() => service.outbox.mailsTo(email)[0], "the reset mail");
    const link = mail.links[0];
    const token = new URL(link).searchParams.get("token") ?? "";

    // Opening the form must not use up the token: the posts below still depend on it.
    const form = await fetch(link);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('name="password"');

    // Sends what the browser would send for the form: url-encoded fields, with the mailed token
    // beside the new password.
    const post = (password: string) =>
      fetch(`${service.url}/auth/reset-password`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ token, password }).toString(),
      });
    // Five characters, one below the minimum of six. The refusal must leave the token usable,
    // because the next post succeeds with the same one.
    const short = await post("12345");
    expect(short.status).toBe(400);
    expect(await short.text()).toContain("at least 6 characters");

    const done = await post("brand-new-secret");
    expect(done.status).toBe(200);
    expect(await done.text()).toContain("Password changed");
    // The successful change spent the token, so even an acceptable password is refused now.
    expect((await post("another-secret")).status).toBe(400);

    // This session was opened before the reset, and changing the password must end it.
    expect(await userWithToken(oldToken)).toBe(401);
    expect((await rejection(signInWithEmailAndPassword(client().auth, email, "secret-1"))).code).toBe("wrong-password");
    await signInWithEmailAndPassword(client().auth, email, "brand-new-secret");
  });

  // An empty token, a malformed one and one of 500 characters must all reach the same page with
  // status 400. The title prints them as JSON, so the empty one stays visible.
  it.each(["", "not-a-token", "a".repeat(500)])("shows the invalid-link page for token %j", async (token) => {
    const response = await fetch(`${service.url}/auth/reset-password?token=${encodeURIComponent(token)}`);
    expect(response.status).toBe(400);
    expect(await response.text()).toContain("This link is invalid");
  });
});

describe("stored secrets", () => {
  it("keeps no session token, password or mailed token in clear anywhere in the database", async () => {
    const cloud = client();
    const email = address();
    await createUserWithEmailAndPassword(cloud.auth, email, "plain-secret-1");
    await httpsCallable(cloud.functions, "sendVerifyEmail")({ to: email });
    await httpsCallable(cloud.functions, "sendPasswordResetEmail")({ to: email });
    const mails = await waitFor(() => (service.outbox.mailsTo(email).length >= 2 ? service.outbox.mailsTo(email) : undefined), "both mails");
    // Four values: the session token, the password and one token from each mail. Anything missing
    // becomes an empty string, which the next check catches.
    const secrets = [cloud.connection.sessionToken ?? "", "plain-secret-1", ...mails.map((mail) => new URL(mail.links[0]).searchParams.get("token") ?? "")];
    expect(secrets.every((secret) => secret.length > 0)).toBe(true);

    const { db } = service.context;
    // The table names come from the database itself, so a table added later is searched without
    // changing this test.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    const dump = tables.flatMap(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all().map((row) => JSON.stringify(row))).join("\n");
    // Shows that the dump holds real rows; an empty dump would pass the checks below without
    // proving anything.
    expect(dump).toContain(email);
    for (const secret of secrets) expect(dump).not.toContain(secret);
  });
});
