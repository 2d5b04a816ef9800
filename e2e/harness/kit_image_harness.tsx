/*
 * Renders a single ImageDisplay for a stored image in a fixed square box. The cloud app is set
 * before mounting so that it is already in place when the image component first renders.
 */
import { ImageDisplay } from "../../src/kit/image_display";
import { setCloudApp } from "../../src/model/cloud_app";
import { ImageDetails } from "../../src/model/images_state";
import { connectCloud } from "../../src/platform/cloud/connect_cloud";
import { mountKitHarness } from "./kit_harness_shell";

// The harness's own service serves the seeded catalogue files; ?path= picks the stored file.
setCloudApp(connectCloud({ url: location.origin }));
const params = new URLSearchParams(location.search);
/**
 * Only the storage path varies with the URL; name, blurhash and size stay the same for whatever
 * file is chosen. The 1600 by 900 size is wider than the square box, so the image cannot fill it
 * without cropping, distortion or empty space.
 */
const image = new ImageDetails({
  filename: "dawn_hills.png",
  blurhash: "KsG+j1?Fr[}Z$Qn*+fr[j@",
  firebaseStoragePath: params.get("path") ?? "background_images/dawn_hills.png",
  width: 1600,
  height: 900,
});

mountKitHarness(
  <div style={{ width: 300, height: 300, background: "#f6f6f6" }} data-testid="image-box">
    <ImageDisplay image={image} />
  </div>,
);
