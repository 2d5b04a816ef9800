import { audio } from "../platform/audio";
import type { SoundPlayer } from "../platform/audio";
import { debugLog } from "../platform/debug_log";
import { deviceControls } from "../platform/device";
import type { RingerMode } from "../platform/device";
import { errorText } from "../platform/error_text";
import { Notifier, notifierFamily } from "../platform/providers/notifier";
import type { Ref } from "../platform/providers/ref";
import type { JsonObject } from "../platform/record";
import { userStateProvider } from "./user_state";
import { ValueRecord } from "./value_record";
import { allAssets, getDoneSoundAssetFromPath } from "./sound_assets";

type Reader = Pick<Ref, "read">;

/** Whether a short sound may play, from the device's ringer mode and the user's setting. */
export class SoundModeState extends ValueRecord {
  protected readonly recordName = "SoundModeState";

  constructor(
    readonly mode: RingerMode,
    readonly respectSilentMode: boolean,
  ) {
    super();
  }

  /**
   * In normal mode, and in a mode that cannot be read (a browser never can), always; set to silent
   * or vibrate, only while silent mode is not respected. An unknown mode muting every sound would
   * make the setting mean "no sounds" wherever the device keeps its ringer to itself.
   */
  get shouldSound(): boolean {
    return this.mode === "normal" || this.mode === "unknown" || !this.respectSilentMode;
  }

  protected fieldValues(): JsonObject {
    return { mode: this.mode, respectSilentMode: this.respectSilentMode };
  }
}

/** The device's ringer mode with the user's setting; a failed read counts as unknown. */
export async function getSoundModeState(respectSilentMode: boolean): Promise<SoundModeState> {
  let mode: RingerMode = "unknown";
  try {
    mode = await deviceControls().ringerMode();
  } catch (error) {
    debugLog(errorText(error));
  }
  return new SoundModeState(mode, respectSilentMode);
}

export class AudioState extends ValueRecord {
  protected readonly recordName = "AudioState";

  constructor(
    readonly assetPath: string,
    readonly initialised: boolean,
  ) {
    super();
  }

  protected fieldValues(): JsonObject {
    return { assetPath: this.assetPath, initialised: this.initialised };
  }
}

/** One short sound with its own player; a finished sound rests at its end until the next play seeks back. */
export class AudioStateNotifier extends Notifier<AudioState> {
  private readonly player: SoundPlayer;
  private subscribed = false;

  constructor(private readonly assetPath: string) {
    super();
    this.player = audio().soundPlayer(assetPath);
  }

  build(): AudioState {
    this.ref.onDispose(() => this.player.dispose());
    return new AudioState(this.assetPath, false);
  }

  /** Loads the sound once; a failed load leaves it uninitialised, so the next call tries again. */
  async init(loops: boolean): Promise<void> {
    if (this.state.initialised) return;
    if (!this.subscribed) {
      this.subscribed = true;
      this.player.onProcessingState((state) => {
        if (state === "completed") this.player.pause();
      });
    }
    await this.player.load(loops);
    if (this.mounted) this.state = new AudioState(this.assetPath, true);
  }

  /** Plays from the start when the ringer-mode rule allows; never fails its caller. */
  async play(): Promise<void> {
    try {
      const respectSilentMode = this.ref.read(userStateProvider).userDoc?.respectSilentMode ?? false;
      const mode = await getSoundModeState(respectSilentMode);
      if (!mode.shouldSound) return;
      // Errors of the seek and the play itself are the player's; they are not reported.
      void this.player
        .seekToStart()
        .then(() => this.player.play())
        .catch(() => undefined);
    } catch (error) {
      debugLog(`Error: ${errorText(error)}`);
    }
  }
}

export const audioProvider = notifierFamily((path: string) => new AudioStateNotifier(path), { name: "audioProvider" });

/** Loads every sound's player; cheap once they are loaded. */
export function initAudioProviders(ref: Reader): void {
  for (const asset of allAssets) {
    ref
      .read(audioProvider(asset.path).notifier)
      .init(asset.loops)
      .catch((error: unknown) => debugLog(`Loading ${asset.path} failed: ${errorText(error)}`));
  }
}

/** Plays one of the short sounds by its asset path. */
export function playSound(ref: Reader, path: string): void {
  void ref.read(audioProvider(path).notifier).play();
}

/** Plays the user's done sound, Victory unless another is chosen. */
export function playDoneSound(ref: Reader): void {
  playSound(ref, getDoneSoundAssetFromPath(ref.read(userStateProvider).doneSoundAsset).path);
}
