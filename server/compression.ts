import zlib from "node:zlib";
import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/** Text answers: the app's scripts and styles, JSON, the manifest, SVG. Images and sounds are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

/**
 * Compresses text answers for clients that accept it, through Fastify's own plugin. The plugin leaves
 * partial answers alone, since a byte range counts bytes of the unencoded file.
 * Must be registered before the routes it covers.
 */
export async function addCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    // Smaller answers gain less than the encoding costs.
    threshold: 1024,
    encodings: ["br", "gzip"],
    // A low brotli quality: within a few percent of the best ratio for JSON and scripts, at a small fraction of its time.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    customTypes: (type) => COMPRESSIBLE.test(type),
    // Below this an answer is compressed on the spot (under a millisecond for 100 KB of JSON), which
    // beats the stream through zlib's thread pool that the plugin otherwise takes above 4 KB here.
    syncThreshold: 256 * 1024,
  });
}
