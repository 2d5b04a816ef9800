import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Pages that mount single widgets of the app for browser tests; never part of the app's build.
const root = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root,
  plugins: [react()],
  logLevel: "warn",
  build: { outDir: path.join(root, "dist"), emptyOutDir: true },
});
