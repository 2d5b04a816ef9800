/*
 * Loads an image catalogue per image type and exposes it as provider state. Building the notifier
 * starts the fetch and returns a loading state at once; the result replaces that state later.
 */
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { Notifier, notifierFamily } from "../platform/providers/notifier";
import { provider } from "../platform/providers/provider";
import { fetchImages } from "./collection_access";
import { ImageType, ImagesState } from "./images_state";

/** One image catalogue, read once when first used. */
export class ImagesStateNotifier extends Notifier<ImagesState> {
  constructor(readonly imageType: ImageType) {
    super();
  }

  build(): ImagesState {
    fetchImages(this.imageType).then(
      (images) => {
        // The fetch can finish after the notifier has been disposed, so its result is then
        // dropped.
        if (this.mounted) this.state = new ImagesState(images, false);
      },
      // The page then draws without a picture, in grey text.
      (error: unknown) => debugLog(`Fetching ${this.imageType.collection} failed: ${errorText(error)}`),
    );
    // After a failed fetch this state stays, with `isLoading` still true.
    return ImagesState.initial();
  }
}

export const imagesStateNotifierProvider = notifierFamily((type: ImageType) => new ImagesStateNotifier(type), {
  name: "imagesStateNotifierProvider",
});

export const bgImagesProvider = provider((ref) => ref.watch(imagesStateNotifierProvider(ImageType.backgroundImage)), {
  name: "bgImagesProvider",
});
