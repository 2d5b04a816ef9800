import { provider } from "../platform/providers/provider";
import type { Asset } from "../player/sound_assets";

/**
 * Plays a sound once, as the settings page previews a chosen done sound. The app has no audio layer
 * yet: until the player's sound players land and override this provider, the preview is silent.
 */
export const soundPreviewProvider = provider<(asset: Asset) => void>(() => () => undefined, { name: "soundPreviewProvider" });
