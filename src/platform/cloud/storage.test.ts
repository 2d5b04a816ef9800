/*
 * Runs the cloud client and plain HTTP requests against a real service started for these tests.
 * One service and one anonymously signed-in client are shared by the tests, which only read, so
 * their order does not matter. The catalogue tests read documents through the client and then
 * fetch the files those documents name, tying the seeded data to what is served. The file tests go
 * straight to the /files route for ranges and odd paths, and to getDownloadURL for its error
 * codes.
 */
import http from "node:http";
import { isBlurhashValid } from "blurhash";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService } from "../../../server/test_service";
import type { TestService } from "../../../server/test_service";
import { outcomeCode } from "../../../server/documents/test_clients";
import { signInAnonymously } from "./auth";
import { connectCloud } from "./connect_cloud";
import type { Cloud } from "./connect_cloud";
import { getDoc, getDocs } from "./documents";
import { collection, doc } from "./references";
import { getDownloadURL } from "./storage";

let service: TestService;
let cloud: Cloud;

beforeAll(async () => {
  service = await startTestService();
  cloud = connectCloud({ url: service.url });
  await signInAnonymously(cloud.auth);
});

afterAll(async () => {
  cloud.close();
  await service.stop();
});

/** A GET whose path goes out exactly as written, without the URL normalising "..". */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // Only host and port come from the URL parser; the path goes to http.get untouched.
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const request = http.get({ hostname, port, path }, (response) => {
      let body = "";
      // Latin-1 maps each byte to one character, so a binary body is collected without decoding
      // errors or characters split between chunks.
      response.setEncoding("latin1");
      response.on("data", (chunk: string) => (body += chunk));
      // A missing status becomes 0, which fails the check for at least 400 instead of passing as a
      // refusal.
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on("error", reject);
  });
}

describe("seeded catalogues", () => {
  it("publishes the app version", async () => {
    expect((await getDoc(doc(cloud.db, "public/version"))).data()).toEqual({ version: "6.4.5", nullableIsInitialized: true });
  });

  it.each(["background_images", "promo_images"])("lists %s whose files exist, with their size and a BlurHash", async (name) => {
    const { docs } = await getDocs(collection(cloud.db, name));
    // Without this an empty collection would pass, since the loop below would check nothing.
    expect(docs.length).toBeGreaterThan(0);
    for (const snapshot of docs) {
      const image = snapshot.data() as { filename: string; blurhash: string; firebase_storage_path: string; width: number; height: number };
      // Comparing arrays fixes the order of the keys as well as their names, and rejects extra
      // fields.
      expect(Object.keys(image)).toEqual(["filename", "blurhash", "firebase_storage_path", "height", "width"]);
      expect(isBlurhashValid(image.blurhash).result).toBe(true);
      const response = await fetch(await getDownloadURL(cloud.storage, image.firebase_storage_path));
      expect(response.headers.get("content-type")).toBe("image/png");
      const png = Buffer.from(await response.arrayBuffer());
      // A PNG starts with the byte 0x89, so the letters sit at offsets 1 to 3.
      expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
      // The 8-byte signature and the IHDR chunk's 4-byte length and 4-byte type come before the
      // big-endian width, hence offset 16, with the height 4 bytes later.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([image.width, image.height]);
      expect(image.filename).toBe(image.firebase_storage_path.split("/").at(-1));
    }
  });

  it("lists ambiences whose sounds are served as WAV audio", async () => {
    const { docs } = await getDocs(collection(cloud.db, "ambiences"));
    expect(docs.length).toBeGreaterThanOrEqual(3);
    for (const snapshot of docs) {
      const ambience = snapshot.data() as { id: string; name: string; image: string; sound: string; background: string | null };
      expect(ambience.id).toBe(snapshot.id);
      // Sound and image are stored as paths from the service's root, so they are fetched directly,
      // not through getDownloadURL.
      const sound = await fetch(`${service.url}${ambience.sound}`);
      expect(sound.headers.get("content-type")).toBe("audio/wav");
      const wav = Buffer.from(await sound.arrayBuffer());
      expect(wav.subarray(0, 4).toString("latin1")).toBe("RIFF");
      // A file holding just a header would pass the RIFF check; the size shows there is audio
      // behind it.
      expect(wav.length).toBeGreaterThan(100_000);
      expect((await fetch(`${service.url}${ambience.image}`)).status).toBe(200);
    }
  });

  it("lists playlists of videos that exist", async () => {
    const videoIds = new Set((await getDocs(collection(cloud.db, "videos"))).docs.map((s) => (s.data() as { videoId: string }).videoId));
    const playlists = (await getDocs(collection(cloud.db, "playlists"))).docs.map((s) => s.data() as { name: string; videoIds: string[] });
    expect(playlists.length).toBeGreaterThan(0);
    // This direction catches a playlist naming an unknown video; a video in no playlist is
    // accepted.
    for (const playlist of playlists) for (const id of playlist.videoIds) expect(videoIds).toContain(id);
    for (const id of videoIds) {
      const still = await fetch(`${service.url}/files/video_thumbnails/${encodeURIComponent(id)}.png`);
      // The id is part of the compared array so that a failure names the video.
      expect([id, still.status, still.headers.get("content-type")]).toEqual([id, 200, "image/png"]);
    }
  });
});

describe("files", () => {
  it("serves a byte range, as audio players ask for", async () => {
    // Both ends of a byte range are inclusive, so 0-3 asks for four bytes, exactly the "RIFF" tag.
    const response = await fetch(`${service.url}/files/ambiences/rain.wav`, { headers: { range: "bytes=0-3" } });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toMatch(/^bytes 0-3\/\d+$/);
    expect(Buffer.from(await response.arrayBuffer()).toString("latin1")).toBe("RIFF");
    // A start beyond the end of the file cannot be satisfied, which is 416 and not an empty 206.
    expect((await fetch(`${service.url}/files/ambiences/rain.wav`, { headers: { range: "bytes=99999999-" } })).status).toBe(416);
  });

  it("ignores a range in a unit other than bytes and sends the whole file", async () => {
    const whole = await fetch(`${service.url}/files/ambiences/rain.wav`);
    const response = await fetch(`${service.url}/files/ambiences/rain.wav`, { headers: { range: "items=0-3" } });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-range")).toBeNull();
    // The length is compared with a plain request, so the test does not depend on the sound's
    // actual size.
    expect((await response.arrayBuffer()).byteLength).toBe((await whole.arrayBuffer()).byteLength);
  });

  // The separators come plain, percent-encoded and as backslashes (%5C), since a path may change
  // meaning once it is decoded; the others try a NUL byte, an absolute path and the bare folder.
  it.each([
    "/files/../package.json",
    "/files/ambiences/../../package.json",
    "/files/ambiences%2F..%2F..%2Fpackage.json",
    "/files/..%5C..%5Cpackage.json",
    "/files/ambiences/rain.wav%00.png",
    "/files/%2Fetc%2Fpasswd",
    "/files/",
  ])("keeps %s inside the files folder", async (path) => {
    const { status, body } = await rawGet(path);
    expect(status).toBeGreaterThanOrEqual(400);
    // This text would appear if package.json were served, and "root:" if /etc/passwd were.
    expect(body).not.toContain('"name": "dayloom"');
    expect(body).not.toContain("root:");
  });

  it("answers not-found for a missing file and invalid-argument for a bad path", async () => {
    expect(await outcomeCode(getDownloadURL(cloud.storage, "background_images/missing.png"))).toBe("not-found");
    // The double slash makes an empty segment, which is refused as a malformed path instead of
    // being looked up as a missing file.
    expect(await outcomeCode(getDownloadURL(cloud.storage, "background_images//x.png"))).toBe("invalid-argument");
    expect(await outcomeCode(getDownloadURL(cloud.storage, "background_images/../x.png"))).toBe("invalid-argument");
  });
});
