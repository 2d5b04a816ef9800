/*
 * Mounts the settings page for an account created at load. The container and cloud connection are
 * made at module level, and the effect then signs in, writes the user document and publishes the
 * user. The page stays empty until all of that has finished, so SettingsPage never renders without
 * its account.
 */
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { MemorySessionStore, signInAnonymously } from "../../src/platform/cloud/auth";
import { connectCloud } from "../../src/platform/cloud/connect_cloud";
import { createContainer } from "../../src/platform/providers/container";
import { installTestHook } from "../../src/platform/test_hook";
import { authStateProvider } from "../../src/model/auth_state";
import { setCloudApp } from "../../src/model/cloud_app";
import { NavigationService } from "../../src/model/navigation_service";
import { UserApi } from "../../src/model/user_api";
import { SettingsPage } from "../../src/account/settings_page";
import { mountKitHarness } from "./kit_harness_shell";

// The settings page of a fresh anonymous account on the harness's own service, with the recording
// platform fakes on window, so a test can read which sounds the page played.
installTestHook();
const container = createContainer();
const cloud = connectCloud({ url: location.origin, storage: new MemorySessionStore() });
setCloudApp(cloud);
// Stands in for the app's router: navigation does nothing, and the screen size is read from the
// window at each call, so a resize is picked up.
NavigationService.navigatorKey.attach({ go: () => undefined, screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }) });

async function setUp(): Promise<void> {
  const { user } = await signInAnonymously(cloud.auth);
  // Written before the user is set in the container, so whatever reacts to the sign-in finds the
  // document already there.
  await UserApi.createUserDocument(user);
  container.read(authStateProvider.notifier).setUser(user);
}

function SettingsHarness(): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Flips only when setUp succeeds; on a failure the page area remains blank.
    void setUp().then(() => setReady(true));
  }, []);
  return <div style={{ height: "100vh" }}>{ready && <SettingsPage />}</div>;
}

mountKitHarness(<SettingsHarness />, container);
