/*
 * Gathers many small kit widgets on one scrolling page, with text lines that expose what their
 * callbacks did. The setup above the components runs in order before mounting: keyboard layer,
 * container, optional sign-in, then the fake device that handles links. WidgetsHarness owns the
 * page's state and the long-lived controllers, and nests the page in a pull-down refresh inside
 * the scaffold.
 */
import { useMemo, useRef, useState } from "react";
import { BlurButton } from "../../src/kit/blur_button";
import { CurrentTimeIndicator } from "../../src/kit/current_time_indicator";
import { CustomScaffold, useCustomScaffold } from "../../src/kit/custom_scaffold";
import { CustomSwitch } from "../../src/kit/custom_switch";
import { DesktopShortcutButton } from "../../src/kit/desktop_shortcut_button";
import { FlashingText } from "../../src/kit/flashing_text";
import { GoToTodayButton } from "../../src/kit/go_to_today_button";
import { HighlightingTextField } from "../../src/kit/highlighting_text_field";
import { CustomTextEditingController } from "../../src/kit/highlighting_text_controller";
import { HighlightOverlay } from "../../src/kit/highlight_overlay";
import { getRectFromElement } from "../../src/kit/onboarding_painters";
import type { Rect } from "../../src/kit/onboarding_painters";
import { EnumImage, ImageAsset } from "../../src/kit/image_assets";
import { InfoTooltip } from "../../src/kit/info_tooltip";
import { OutlinedTextStyle } from "../../src/kit/outlined_text_style";
import { PullDownRefresh, RefreshController } from "../../src/kit/pull_down_refresh";
import { QuoteWidget } from "../../src/kit/quote_widget";
import { quotes } from "../../src/kit/quotes";
import { InstagramButton, RedditButton, SocialsButton } from "../../src/kit/socials_button";
import { SvgAsset, SvgIcon } from "../../src/kit/svg_assets";
import { authStateProvider } from "../../src/model/auth_state";
import type { User } from "../../src/platform/cloud/auth";
import { useFakePageDevice } from "../../src/platform/device";
import { DateTime } from "../../src/platform/date_time";
import { startBrowserKeyboard } from "../../src/platform/keyboard";
import { createContainer } from "../../src/platform/providers/container";
import { CachedParser } from "../../src/quick_add/cached_parser";
import { mountKitHarness, ResultLine } from "./kit_harness_shell";

// As in the app: the open end drawer takes Escape through the keyboard layer.
startBrowserKeyboard();

// ?signedIn=1 signs a user in whose reads fail (no cloud is set up), for the failed-refresh path.
const params = new URLSearchParams(location.search);
const container = createContainer();
if (params.get("signedIn") === "1") {
  // Done before mounting, so the first render already sees the user. The cast is needed because
  // the object holds just the two fields given here, not a full User.
  container.read(authStateProvider.notifier).setUser({ uid: "harness-user", isAnonymous: false } as unknown as User);
}
// Links "open" into the recording device, which can be told to find nothing to open them with.
// useFakePageDevice installs a platform layer; it is not a React hook.
// eslint-disable-next-line react-hooks/rules-of-hooks
const pageDevice = useFakePageDevice();
// Links open unless the URL says links=fail; a missing parameter compares as null and so leaves
// opening allowed.
pageDevice.canOpenLinks = params.get("links") !== "fail";

function Drawer() {
  return <div style={{ width: 260, height: "100%", background: "#fff", padding: 16 }}>Playlists</div>;
}

/**
 * A component of its own so that the hook runs below the scaffold. WidgetsHarness renders
 * CustomScaffold itself and therefore sits above it, where the hook could not find it.
 */
function OpenDrawerButton() {
  // May yield no scaffold, in which case the optional call in the click handler makes the button
  // do nothing.
  const scaffold = useCustomScaffold();
  return (
    <button type="button" onClick={() => scaffold?.openEndDrawer()}>
      Open drawer
    </button>
  );
}

function WidgetsHarness() {
  const [switchValue, setSwitchValue] = useState(false);
  // Decides whether the switch's owner accepts a change. It starts off, so the switch first shows
  // how it behaves when its value prop does not move.
  const [followSwitch, setFollowSwitch] = useState(false);
  const [switchCalls, setSwitchCalls] = useState<string[]>([]);
  // Shared by two buttons with different weights: the blur button adds 1 and the today button adds
  // 100. Two blur taps and one today press read as 102, which tells the sources apart.
  const [taps, setTaps] = useState(0);
  // Set to true by its button and not reset here, so the flashing text stays once shown.
  const [flashing, setFlashing] = useState(false);
  // The measured place of the tour target, or null while no overlay is shown. It is taken at the
  // click and not measured again until the next one, so later layout shifts do not move it.
  const [overlay, setOverlay] = useState<Rect | null>(null);
  const target = useRef<HTMLButtonElement>(null);
  // Memoised because every tap or log entry renders this component again, and a new controller
  // each time would replace the one the refresh widget was given.
  const refreshController = useMemo(() => new RefreshController(), []);
  const controller = useMemo(() => {
    // Created once next to the text controller and captured by its callback, so all parses go
    // through the same parser and whatever it has cached stays useful.
    const parser = new CachedParser(DateTime.local(2026, 12, 21));
    // The current time is read at each parse, whereas the parser's own date was fixed when it was
    // built.
    return new CustomTextEditingController((text) => parser.parse(text, DateTime.now(), false, { color: "#232d3f" }));
  }, []);
  // Memoised to keep the same style object across renders, so FlashingText does not receive a
  // changed prop when unrelated state changes.
  const style = useMemo(() => new OutlinedTextStyle({ fontSize: 70, fontWeight: 700, color: "#232d3f" }, 2, 0xff232d3f), []);

  // Built as a plain element and not as an inner component: a component defined here would be a
  // new type on every render, and React would remount the whole page and lose the text field's
  // state.
  const page = (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 14, alignItems: "flex-start", maxWidth: 420 }}>
      <InfoTooltip info="Pin time">
        <button type="button">Hover me</button>
      </InfoTooltip>
      <InfoTooltip info="Hidden" isEnabled={false}>
        <button type="button">No tooltip</button>
      </InfoTooltip>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <CustomSwitch
          label="Reminders"
          value={switchValue}
          onChanged={(next) => {
            // Logged before the owner decides, so a call appears even when the change is not
            // accepted.
            setSwitchCalls((before) => [...before, String(next)]);
            // With following off, the value prop stays as it was and only the log grows; with it
            // on, the switch gets its new value at the next render.
            if (followSwitch) setSwitchValue(next);
          }}
        />
        <label>
          <input type="checkbox" checked={followSwitch} onChange={(event) => setFollowSwitch(event.target.checked)} /> Owner follows
        </label>
      </div>
      <ResultLine label="switch calls" value={switchCalls.join(" ")} />
      <BlurButton onTap={() => setTaps((n) => n + 1)} label="Add task">
        <div style={{ padding: "10px 24px", background: "rgba(255,255,255,0.4)", border: "1px solid #ccc", borderRadius: 8 }}>+ Add task</div>
      </BlurButton>
      <ResultLine label="blur taps" value={String(taps)} />
      <button type="button" onClick={() => setFlashing(true)}>
        Show flashing
      </button>
      {flashing && <FlashingText text="00:00" style={style} />}
      <div style={{ width: "100%", border: "1px solid #ddd", borderRadius: 5, padding: 6 }}>
        <HighlightingTextField controller={controller} label="Task name" placeholder="Task name" textStyle={{ fontSize: 16, fontWeight: 600, color: "#232d3f", fontFamily: "Inter" }} />
      </div>
      <div style={{ display: "flex", gap: 8 }}>
        <RedditButton />
        <InstagramButton />
        <SocialsButton icon={<span>🔗</span>} label="Site" url="https://dayloom.example/" />
      </div>
      <DesktopShortcutButton />
      <div style={{ width: "100%" }}>
        <QuoteWidget quote={quotes()[1]} color="#232d3f" label="1 hr 30 mins" emoji="🪴" />
      </div>
      <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
        {[SvgAsset.dockLeft, SvgAsset.dockLeftFilled, SvgAsset.circleOverlap, SvgAsset.compress, SvgAsset.clockExclamation, SvgAsset.calendarDays[20]].map((asset) => (
          <SvgIcon key={asset.name} asset={asset} size={28} label={asset.name} />
        ))}
        <SvgIcon asset={SvgAsset.calendarDays[30]} size={28} color="#6750a4" label="tinted" />
        <GoToTodayButton onPressed={() => setTaps((n) => n + 100)} color="#3c4043" pageType="dateList" />
      </div>
      <EnumImage asset={ImageAsset.iconBanner} width={120} />
      <div style={{ width: 300 }}>
        <CurrentTimeIndicator color="rgba(255, 0, 0, 0.8)" />
      </div>
      <button type="button" ref={target} onClick={() => setOverlay(target.current === null ? null : getRectFromElement(target.current))}>
        Show tour step
      </button>
      {overlay !== null && <HighlightOverlay rect={overlay} isAbove={false} text="Tap here to start your first task. The bubble wraps long texts within the screen." />}
      <OpenDrawerButton />
    </div>
  );

  // The full viewport height gives the scaffold a bounded box, so the longer page has to scroll
  // inside it.
  return (
    <div style={{ height: "100vh" }}>
      <CustomScaffold
        endDrawer={<Drawer />}
        endDrawerLabel="Playlists"
        body={
          <PullDownRefresh refreshController={refreshController}>
            {page}
          </PullDownRefresh>
        }
      />
    </div>
  );
}

// The container is passed on explicitly so the page sees the user signed in above; the default one
// would have no such user.
mountKitHarness(<WidgetsHarness />, container);
