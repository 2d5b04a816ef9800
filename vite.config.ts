import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  // DAYLOOM_DIST lets parallel checkouts build without overwriting each other's output.
  build: { outDir: process.env.DAYLOOM_DIST ?? "dist", emptyOutDir: true },
  server: { host: "127.0.0.1" },
});
