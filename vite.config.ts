import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import type { Plugin } from "vite";

// The faces start-up waits for (src/app/start_up.ts), in their Latin files: preloaded by the page
// itself, they arrive while the scripts load instead of after them.
const FIRST_SCREEN_FONTS = /^assets\/(inter-latin-(400|500|600|700)|roboto-latin-400)-normal-[\w-]+\.woff2$/;

function preloadFirstScreenFonts(): Plugin {
  return {
    name: "dayloom-preload-fonts",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (_html, { bundle }) =>
        Object.keys(bundle ?? {})
          .filter((file) => FIRST_SCREEN_FONTS.test(file))
          .sort()
          .map((file) => ({
            tag: "link",
            attrs: { rel: "preload", href: `/${file}`, as: "font", type: "font/woff2", crossorigin: "" },
            injectTo: "head" as const,
          })),
    },
  };
}

// The bundled colour emoji font has the name Debian and Android install theirs under, and its face
// would hide that copy: each range's face takes the installed font first, so those systems download
// nothing either. Other systems' emoji fonts come first in the font stacks (src/frame/font_stacks.ts).
function preferInstalledEmojiFont(): Plugin {
  return {
    name: "dayloom-installed-emoji-font",
    transform(code, id) {
      if (!/@fontsource\/noto-color-emoji\/[\w-]+\.css$/.test(id)) return null;
      return { code: code.replaceAll("src: url(", "src: local('Noto Color Emoji'), local('NotoColorEmoji'), url("), map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadFirstScreenFonts(),
    preferInstalledEmojiFont(),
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
  build: {
    outDir: process.env.DAYLOOM_DIST ?? "dist",
    emptyOutDir: true,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: { host: "127.0.0.1" },
});
