/*
 * Checks which fields each setter of the signed-in state leaves alone, and when the derived user
 * id notifies its listeners. One cloud fixture, started before the tests, supplies the users; each
 * test makes its own container, so provider state does not pass between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createContainer } from "../platform/providers/container";
import { authStateProvider, signedInUidProvider } from "./auth_state";
import { startCloudFixture, type CloudFixture } from "./cloud_test_fixture";

let fx: CloudFixture;
beforeAll(async () => {
  fx = await startCloudFixture();
});
afterAll(() => fx.close());

describe("AuthStateNotifier", () => {
  it("starts loading with nobody signed in", () => {
    const container = createContainer();
    expect(container.read(authStateProvider)).toMatchObject({ loading: true, error: null, user: null, isAnonymous: false });
  });

  it("keeps the error across setUser, and the user across setError", async () => {
    const user = await fx.signIn();
    const container = createContainer();
    const notifier = container.read(authStateProvider.notifier);
    notifier.setLoading(true);
    // Loading was just set to true, so the false expected next can only come from setError, which
    // ends loading as setUser does.
    notifier.setError("Wrong password");
    expect(container.read(authStateProvider)).toMatchObject({ loading: false, error: "Wrong password", user: null });
    notifier.setUser(user);
    expect(container.read(authStateProvider)).toMatchObject({ error: "Wrong password", user, isAnonymous: true });
    notifier.setLoading(true);
    notifier.setError(null);
    expect(container.read(authStateProvider)).toMatchObject({ loading: false, error: null, user });
    notifier.setUser(null);
    expect(container.read(authStateProvider)).toMatchObject({ user: null, isAnonymous: false });
  });

  it("changes the watched user id only when the user changes", async () => {
    const user = await fx.signIn();
    const container = createContainer();
    const ids: (string | null)[] = [];
    container.listen(signedInUidProvider, (_p, next) => ids.push(next));
    const notifier = container.read(authStateProvider.notifier);
    notifier.setUser(user);
    notifier.setLoading(true);
    notifier.setError("x");
    notifier.setUser(null);
    // setLoading and setError each replace the AuthState, but the selected uid stays equal, so
    // they add no entry. The null before the first sign-in is not reported either.
    expect(ids).toEqual([user.uid, null]);
  });
});
