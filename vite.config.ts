import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import type { Plugin } from "vite";
import { fileURLToPath } from "node:url";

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

// The entry loads the app in stages (src/main.tsx), each through a dynamic import there. Each
// stage's import gets one file of what it brings beyond the imports before it: few files compress
// better than many small shared ones, and each is evaluated when its stage comes. The page fetches
// them all at once, so that no stage waits for a fetch. The service worker's registration, which
// comes when the browser is idle, is no stage.
// The entry's stage imports; a group with no module of its stage makes no chunk.
const STAGE_IMPORTS = 12;
const STAGE_CHUNK = "start-";
const MAIN = fileURLToPath(new URL("src/main.tsx", import.meta.url));
const source = (file: string) => fileURLToPath(new URL(`src/${file}`, import.meta.url));
// What the first screen fetches beyond the stages (`preloadFirstScreen` in src/app/routes.tsx): the
// shell, and for a signed-in user the today sheet with the banner and the quotes, and the task rows
// with their form. Split the usual way they come in dozens of small files, and each file costs the
// page a request to start, a module to set up and its own compression; so each part is one file.
// A part holds only what nothing else loaded on its own needs, libraries included: a dialog that
// can open before a part has come (the welcome, the login) waits for no part. The shell's pages
// come after the parts and may use them.
const FIRST_SCREEN_PARTS = [
  { name: "shell", roots: [source("app/app_shell.tsx")] },
  { name: "today_sheet", roots: [source("player/today_sheet.tsx"), source("player/player_banner.tsx"), source("kit/quotes.ts")] },
  { name: "task_rows", roots: [source("day_list/date_task.tsx"), source("day_list/date_task_core.tsx")] },
];
const EARLY_ROOTS = [source("account/onboarding_dialog.tsx"), source("account/app_sign_in_page.tsx")];
const SHELL_PAGES = [
  "app/planner_page.tsx",
  "calendar/calendar_view.tsx",
  "day_list/day_list_page.tsx",
  "day_list/inbox_page.tsx",
  "account/settings_page.tsx",
  "routines/preset_list_edit_page.tsx",
  "routines/routine_tasks_page.tsx",
  "routines/preset_lists_page.tsx",
].map(source);
const stages: { imports: string[]; owner: Map<string, string> } = { imports: [], owner: new Map() };

function startStages(): Plugin {
  return {
    name: "dayloom-start-stages",
    apply: "build",
    buildEnd() {
      const main = this.getModuleInfo(MAIN);
      stages.imports = (main?.dynamicallyImportedIds ?? []).filter((id) => !id.includes("pwa-register"));
      stages.owner.clear();
      // The app's own modules are placed by hand; the libraries follow the modules that use them
      // (a group takes its modules' dependencies along), so that a library module that only an
      // unused re-export names stays out.
      const reach = (roots: readonly string[], into: (id: string) => boolean, { libraries = false, dynamic = false } = {}) => {
        const walk = (id: string) => {
          if (!into(id)) return;
          const info = this.getModuleInfo(id);
          [...(info?.importedIds ?? []), ...(dynamic ? (info?.dynamicallyImportedIds ?? []) : [])]
            .filter((next) => libraries || !next.includes("/node_modules/"))
            .forEach(walk);
        };
        roots.filter((root) => this.getModuleInfo(root) !== null).forEach(walk);
      };
      const claim = (group: string) => (id: string) => {
        if (stages.owner.has(id)) return false;
        stages.owner.set(id, group);
        return true;
      };
      stages.imports.forEach((root, index) => reach([root], claim(`${STAGE_CHUNK}${index + 1}`)));
      // What the entry imports itself and no stage brings goes with the first stage, which it
      // imports anyway: a part that used it would take it along, and the entry would wait for that.
      reach((main?.importedIds ?? []).filter((id) => !id.includes("/node_modules/")), claim(`${STAGE_CHUNK}1`));
      // The welcome and whatever it opens can come before the parts: what they reach is no part's.
      const partRoots = new Set(FIRST_SCREEN_PARTS.flatMap((part) => part.roots));
      const early = new Set<string>();
      reach(
        EARLY_ROOTS,
        (id) => !stages.owner.has(id) && !partRoots.has(id) && !SHELL_PAGES.includes(id) && !early.has(id) && Boolean(early.add(id)),
        { libraries: true, dynamic: true },
      );
      for (const part of FIRST_SCREEN_PARTS) {
        reach(part.roots, (id) => !early.has(id) && !id.endsWith(".css") && claim(part.name)(id), { libraries: true });
      }
    },
    // Nearly every function of the stages runs while the first screen is built: the browser's
    // compile hint has them compiled with the file, off the page's thread, instead of one by one on
    // first call.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type !== "chunk" || !out.name.startsWith(STAGE_CHUNK)) continue;
          out.code = `//# allFunctionsCalledOnLoad\n${out.code}`;
          // The source map moves down the one line; the map file is written from its own asset.
          const mapFile = bundle[`${out.fileName}.map`];
          if (mapFile?.type === "asset" && typeof mapFile.source === "string") {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
    transformIndexHtml: {
      order: "post",
      handler: (_html, { bundle }) => {
        const chunks = Object.values(bundle ?? {}).flatMap((out) => (out.type === "chunk" ? [out] : []));
        const entry = chunks.find((chunk) => chunk.isEntry);
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const wanted = new Set<string>();
        const add = (file: string) => {
          if (wanted.has(file) || file === entry?.fileName || entry?.imports.includes(file)) return;
          wanted.add(file);
          byFile.get(file)?.imports.forEach(add);
        };
        for (const id of stages.imports) {
          const chunk = chunks.find((c) => c.moduleIds.includes(id));
          if (chunk !== undefined) add(chunk.fileName);
        }
        return [...wanted].sort().map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: `/${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/**
 * One chunk per start stage (see `startStages`), the earlier stage first, then one per part of the
 * first screen, which takes just the modules given to it: a module that a part shares with a piece
 * loaded on its own stays out, libraries too.
 */
function startChunkGroups(count: number) {
  const stageGroups = Array.from({ length: count }, (_, index) => `${STAGE_CHUNK}${index + 1}`);
  const parts = FIRST_SCREEN_PARTS.map((part) => part.name);
  return [
    ...stageGroups.map((name, index) => ({ name, priority: count + parts.length - index, test: (id: string) => stages.owner.get(id) === name })),
    ...parts.map((name, index) => ({
      name,
      priority: parts.length - index,
      includeDependenciesRecursively: false,
      test: (id: string) => stages.owner.get(id) === name,
    })),
  ];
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

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    preloadFirstScreenFonts(),
    startStages(),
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
  resolve: {
    // The router's package points every import at its development build, checks and warnings
    // included; the app's build takes the production one it ships beside it.
    alias:
      command === "build"
        ? [{ find: /^react-router$/, replacement: fileURLToPath(new URL("node_modules/react-router/dist/production/index.mjs", import.meta.url)) }]
        : [],
  },
  // DAYLOOM_DIST lets parallel checkouts build without overwriting each other's output.
  build: {
    outDir: process.env.DAYLOOM_DIST ?? "dist",
    emptyOutDir: true,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: startChunkGroups(STAGE_IMPORTS) } } },
  },
  server: { host: "127.0.0.1" },
}));
