import { Readable } from "node:stream";
import { promisify } from "node:util";
import zlib from "node:zlib";
import type { FastifyInstance } from "fastify";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Smaller answers gain less than the encoding costs. */
const MIN_BYTES = 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;
// A low brotli quality: within a few percent of the best ratio for JSON and scripts, at a small fraction of its time.
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };
/** Below this, compressing on the spot (well under a millisecond) beats the trip to zlib's thread pool. */
const SYNC_BELOW_BYTES = 256 * 1024;

type Encoding = "br" | "gzip";

/** The encoding the client accepts that we prefer, or null; a q of 0 refuses it. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name: Encoding) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (allows("br")) return "br";
  if (allows("gzip")) return "gzip";
  return null;
}

/**
 * Compresses text answers (the app's scripts and styles, JSON) for clients that accept it.
 * Partial answers are left alone, since a byte range counts bytes of the unencoded file.
 */
export function addCompression(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (payload === null || payload === undefined || request.method === "HEAD") return payload;
    if (reply.statusCode === 204 || reply.statusCode === 206 || reply.statusCode === 304) return payload;
    if (reply.hasHeader("content-encoding") || request.headers.range !== undefined) return payload;
    if (!COMPRESSIBLE.test(String(reply.getHeader("content-type") ?? ""))) return payload;
    reply.header("vary", "accept-encoding");
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    if (encoding === null) return payload;
    let body: string | Buffer | Readable;
    if (typeof payload === "string" || Buffer.isBuffer(payload)) {
      const bytes = Buffer.byteLength(payload);
      if (bytes < MIN_BYTES) return payload;
      if (bytes < SYNC_BELOW_BYTES) body = encoding === "br" ? zlib.brotliCompressSync(payload, BROTLI_OPTIONS) : zlib.gzipSync(payload);
      else body = encoding === "br" ? await brotli(payload, BROTLI_OPTIONS) : await gzip(payload);
    } else if (payload instanceof Readable) {
      body = payload.pipe(encoding === "br" ? zlib.createBrotliCompress(BROTLI_OPTIONS) : zlib.createGzip());
    } else {
      return payload;
    }
    reply.header("content-encoding", encoding);
    reply.removeHeader("content-length");
    return body;
  });
}
