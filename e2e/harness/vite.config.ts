import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import type { Plugin } from "vite";
import react from "@vitejs/plugin-react";

// Pages that mount single widgets of the app for browser tests; never part of the app's build.
const root = path.dirname(fileURLToPath(import.meta.url));

// Every `<name>_harness.tsx` here is mounted by a page of its own at `/<name>.html`, so a widget
// suite adds a page by adding its module. The toasts harness is the root page, which the harness
// service's start-up check looks for.
const SCRIPT_SUFFIX = "_harness.tsx";
const ROOT_PAGE_SCRIPT = "toasts_harness.tsx";

// Pages whose widgets lay themselves out against the window: the page gives #root all of it.
const FULL_HEIGHT = new Set(["calendar", "day_list_page_bench", "frame_shortcuts", "not_enough_time", "player_app", "player_sounds", "settings", "tour"]);

function pageName(script: string): string {
  return script === ROOT_PAGE_SCRIPT ? "index" : script.slice(0, -SCRIPT_SUFFIX.length);
}

function pageHtml(name: string, script: string): string {
  const title = name === "index" ? "Dayloom widget harness" : `Dayloom ${name.replaceAll("_", " ")} harness`;
  const style = FULL_HEIGHT.has(name) ? "\n    <style>html, body, #root { margin: 0; height: 100%; }</style>" : "";
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>${style}
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./${script}"></script>
  </body>
</html>
`;
}

// The page's path in the harness folder, to its text; the pages exist only in the build.
const pages = new Map(
  fs
    .readdirSync(root)
    .filter((file) => file.endsWith(SCRIPT_SUFFIX))
    .map((script) => {
      const name = pageName(script);
      return [path.join(root, `${name}.html`), { name, html: pageHtml(name, script) }] as const;
    }),
);

// A page file written by hand would be left out without a word; say so instead.
for (const file of fs.readdirSync(root).filter((name) => name.endsWith(".html") && !pages.has(path.join(root, name)))) {
  console.warn(`e2e/harness/${file} is not built: harness pages come from their <name>${SCRIPT_SUFFIX} modules`);
}

/** Serves the generated pages to the build, and to the dev server, as if they were files beside their modules. */
function harnessPages(): Plugin {
  return {
    name: "dayloom-harness-pages",
    enforce: "pre",
    resolveId(id) {
      return pages.has(id) ? id : null;
    },
    load(id) {
      return pages.get(id)?.html ?? null;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = (request.url ?? "/").split("?")[0];
        const page = pages.get(path.join(root, url === "/" ? "index.html" : url.slice(1)));
        if (page === undefined) return next();
        server.transformIndexHtml(url, page.html).then((html) => {
          response.setHeader("Content-Type", "text/html");
          response.end(html);
        }, next);
      });
    },
  };
}

export default defineConfig({
  root,
  plugins: [harnessPages(), react()],
  logLevel: "warn",
  build: {
    outDir: process.env.DAYLOOM_HARNESS_DIST ?? path.join(root, "dist"),
    emptyOutDir: true,
    rollupOptions: { input: Object.fromEntries([...pages].map(([file, page]) => [page.name, file])) },
  },
});
