import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Pages that mount single widgets of the app for browser tests; never part of the app's build.
const root = path.dirname(fileURLToPath(import.meta.url));

// Every .html file here is its own page, so widget suites add pages without touching a shared one.
const pages = Object.fromEntries(
  fs
    .readdirSync(root)
    .filter((name) => name.endsWith(".html"))
    .map((name) => [name.slice(0, -".html".length), path.join(root, name)]),
);

export default defineConfig({
  root,
  plugins: [react()],
  logLevel: "warn",
  build: {
    outDir: process.env.DAYLOOM_HARNESS_DIST ?? path.join(root, "dist"),
    emptyOutDir: true,
    rollupOptions: { input: pages },
  },
});
