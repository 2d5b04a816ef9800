import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import type { Settings } from "./settings";

export const distDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "dist");

export interface ServiceOptions {
  settings: Settings;
  /** Where the built app lives; tests of the service alone may leave it unbuilt. */
  appDir?: string;
}

/** Builds the service: API routes first, then the built app with a fallback to its index page. */
export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 4 * 1024 * 1024 });

  app.get("/healthz", async () => ({ ok: true }));

  const appDir = options.appDir ?? distDir;
  if (fs.existsSync(path.join(appDir, "index.html"))) {
    await app.register(fastifyStatic, { root: appDir, wildcard: false, index: ["index.html"] });
    // Client-side routes ("/planner", "/calendar", …) all load the same page.
    app.setNotFoundHandler((request, reply) => {
      const accept = request.headers.accept ?? "";
      if (request.method === "GET" && accept.includes("text/html")) return reply.sendFile("index.html");
      return reply.code(404).send({ error: { code: "not-found", message: `No route for ${request.method} ${request.url}` } });
    });
  }
  return app;
}
