import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig({
  plugins: [
    react(),
    // Installable: the manifest, and a service worker that keeps the app shell for offline starts.
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      includeAssets: ["icons/*.png", "icons/*.svg"],
      manifest: {
        name: "Dayloom",
        short_name: "Dayloom",
        description: "Beat time-blindness and master your time",
        start_url: "/",
        scope: "/",
        display: "standalone",
        background_color: "#fcfcfc",
        theme_color: "#fcfcfc",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,webmanifest,wav,mp3}"],
        navigateFallback: "/index.html",
        // Our own part of the worker: it shows the scheduled reminders and passes taps back to the app.
        importScripts: ["/notification_sw.js"],
        navigateFallbackDenylist: [/^\/healthz/, /^\/auth\//, /^\/files\//, /^\/functions\//],
        // Fonts come per character range as pages need them; keep each once fetched.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith(".woff2"),
            handler: "CacheFirst",
            options: { cacheName: "fonts", expiration: { maxEntries: 200 } },
          },
        ],
      },
    }),
  ],
  // DAYLOOM_DIST lets parallel checkouts build without overwriting each other's output.
  build: { outDir: process.env.DAYLOOM_DIST ?? "dist", emptyOutDir: true },
  server: { host: "127.0.0.1" },
});
