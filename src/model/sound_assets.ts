/** One of the app's short sounds; the user document stores a sound by its path. */
export class Asset {
  readonly path: string;
  readonly name: string;
  readonly loops: boolean;

  constructor(path: string, name: string, loops: boolean) {
    this.path = path;
    this.name = name;
    this.loops = loops;
  }

  toString(): string {
    return `Asset(path: ${this.path}, name: ${this.name}, loops: ${this.loops})`;
  }
}

export const decrementAsset = new Asset("assets/decrementdown.mp3", "Decrement", false);
export const incrementAsset = new Asset("assets/incrementup.mp3", "Increment", false);
export const powerUpAsset = new Asset("assets/powerupsuccess.wav", "Power Up", false);
export const startStopAsset = new Asset("assets/startstop.wav", "Start/Stop", false);
export const undoAsset = new Asset("assets/undo.wav", "Undo", false);
export const deleteAsset = new Asset("assets/delete.wav", "Delete", false);
export const victoryAsset = new Asset("assets/victory.mp3", "Victory", false);
export const gameFx11Asset = new Asset("assets/game-fx-11.mp3", "Game FX 11", false);
export const meowAsset = new Asset("assets/meow.mp3", "Meow", true);
export const shinyPositiveAsset = new Asset("assets/shiny-positive-sound.mp3", "Shiny Positive", true);
export const chimeSwellAsset = new Asset("assets/chime-swell-soft.mp3", "Chime Swell", false);

export const allAssets: readonly Asset[] = [
  decrementAsset,
  incrementAsset,
  powerUpAsset,
  startStopAsset,
  undoAsset,
  deleteAsset,
  victoryAsset,
  gameFx11Asset,
  meowAsset,
  shinyPositiveAsset,
  chimeSwellAsset,
];

export const alarmAssets: readonly Asset[] = [shinyPositiveAsset, meowAsset];
export const doneSoundAssets: readonly Asset[] = [victoryAsset, powerUpAsset, gameFx11Asset];

/** The alarm sound stored under `path`; unknown or unset paths fall back to Shiny Positive. */
export function getAlarmAsset(path: string | null | undefined): Asset {
  return alarmAssets.find((a) => a.path === path) ?? shinyPositiveAsset;
}

/** The done sound stored under `path`; unknown or unset paths fall back to the first done sound. */
export function getDoneSoundAssetFromPath(path: string | null | undefined): Asset {
  return doneSoundAssets.find((a) => a.path === path) ?? doneSoundAssets[0];
}
