import fs from "node:fs";
import path from "node:path";
import type { FastifyPluginAsync } from "fastify";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { MAX_SEGMENT_BYTES } from "../../src/platform/cloud/paths";

const CONTENT_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
};

function notFound(storagePath: string): CloudError {
  return new CloudError("not-found", `No file at "${storagePath.slice(0, 200)}"`);
}

/**
 * The file a storage path names inside the folder, or null when the path could leave it: every
 * segment must be plain (no ".", "..", hidden names, backslashes or NUL), and links may not lead out.
 */
export function resolveStoragePath(root: string, storagePath: string): string | null {
  const segments = storagePath.split("/");
  for (const segment of segments) {
    if (segment.length === 0 || segment.startsWith(".") || /[\\\0]/.test(segment)) return null;
    if (Buffer.byteLength(segment, "utf8") > MAX_SEGMENT_BYTES) return null;
  }
  const resolved = path.resolve(root, ...segments);
  const relative = path.relative(path.resolve(root), resolved);
  if (relative.startsWith("..") || path.isAbsolute(relative)) return null;
  return resolved;
}

/** Parses a single "bytes=a-b" range; null for none, "bad" when it cannot be served. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | "bad" {
  // A range in a unit other than bytes is ignored, and the whole file is sent.
  if (!header || !/^\s*bytes=/i.test(header)) return null;
  const match = /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return "bad";
  let start: number;
  let end: number;
  if (match[1] === "") {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return "bad";
  return { start, end };
}

/**
 * GET /files/<storage path>: catalogue images and ambience sounds. They are public like the app's own
 * assets, since image and audio elements cannot send a session.
 */
export const fileRoutes: FastifyPluginAsync<{ filesDir: string }> = async (app, { filesDir }) => {
  app.get("/files/*", async (request, reply) => {
    const storagePath = (request.params as Record<string, string>)["*"] ?? "";
    const file = resolveStoragePath(filesDir, storagePath);
    if (!file) throw new CloudError("invalid-argument", `"${storagePath.slice(0, 200)}" is not a valid storage path`);
    let stat: fs.Stats;
    try {
      const real = await fs.promises.realpath(file);
      const realRoot = await fs.promises.realpath(filesDir);
      if (path.relative(realRoot, real).startsWith("..")) throw notFound(storagePath);
      stat = await fs.promises.stat(real);
    } catch (error) {
      if (error instanceof CloudError) throw error;
      throw notFound(storagePath);
    }
    if (!stat.isFile()) throw notFound(storagePath);
    reply
      .header("content-type", CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream")
      .header("x-content-type-options", "nosniff")
      .header("cache-control", "public, max-age=86400")
      .header("accept-ranges", "bytes")
      .header("last-modified", stat.mtime.toUTCString());
    const range = parseRange(request.headers.range, stat.size);
    if (range === "bad") return reply.code(416).header("content-range", `bytes */${stat.size}`).send();
    if (range === null) return reply.header("content-length", stat.size).send(fs.createReadStream(file));
    return reply
      .code(206)
      .header("content-range", `bytes ${range.start}-${range.end}/${stat.size}`)
      .header("content-length", range.end - range.start + 1)
      .send(fs.createReadStream(file, { start: range.start, end: range.end }));
  });
};
