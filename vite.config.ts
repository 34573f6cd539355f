import { cpSync, existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { HOME_RESOURCES } from "./src/home/resources";

const TYPES: Record<string, string> = {
  ".json": "application/json",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
};

/** Copies res/ next to the built page (notes excluded) and serves it in dev. */
export function resTree(resDir = resolve(import.meta.dirname, "res")): Plugin {
  let outDir = "dist";
  return {
    name: "res-tree",
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    writeBundle() {
      if (!existsSync(resDir)) return;
      cpSync(resDir, join(outDir, "res"), { recursive: true, filter: (src) => !src.endsWith(".md") });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? "").split("?")[0]!);
        if (!path.startsWith("/res/")) return next();
        if (path.endsWith(".md")) {
          // Notes stay out of the game, in dev as in the build.
          res.statusCode = 404;
          res.end();
          return;
        }
        const file = join(resDir, path.slice("/res/".length));
        if (!file.startsWith(resDir) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader("Content-Type", TYPES[extname(file)] ?? "application/octet-stream");
        res.end(readFileSync(file));
      });
    },
  };
}

/**
 * A preload link for the manifest (fetched like the game fetches it, so the requests
 * match) and the list of the home's atlas pages (those of the folders `HomeScene`
 * declares), which the script starts loading first.
 */
export function homePreload(
  resDir = resolve(import.meta.dirname, "res"),
  folders: readonly string[] = HOME_RESOURCES,
): Plugin {
  return {
    name: "home-preload",
    transformIndexHtml() {
      const manifestFile = join(resDir, "manifest.json");
      if (!existsSync(manifestFile)) return [];
      const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as {
        atlases: { file: string }[];
        images: Record<string, { atlas: number }>;
      };
      const pages = new Set<string>();
      for (const [path, e] of Object.entries(manifest.images)) {
        if (folders.some((f) => path.startsWith(f))) pages.add(manifest.atlases[e.atlas]!.file);
      }
      // The manifest is small and wanted first; the pages are fetched by the script's
      // first module (src/platform/browser/early.ts), so they do not share the line with the script.
      return [
        {
          tag: "link",
          attrs: { rel: "preload", href: "res/manifest.json", as: "fetch", crossorigin: "anonymous" },
          injectTo: "head",
        },
        { tag: "meta", attrs: { name: "first-pages", content: [...pages].sort().join(" ") }, injectTo: "head" },
      ];
    },
  };
}

// The game is a static page; res/ goes next to it as it is (atlases, sounds, manifest).
// The page's icon (public-icon.png, linked from index.html) goes to assets/ with a hashed name.
export default defineConfig({
  base: "./",
  publicDir: false,
  plugins: [resTree(), homePreload()],
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: "127.0.0.1" },
});
