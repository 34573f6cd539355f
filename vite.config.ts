import { copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, extname, join, resolve } from "node:path";
import { defineConfig, type Plugin, type PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { ICONS } from "./tools/assets/icons.ts";
import { HOME_RESOURCES } from "./src/home/resources";
import { C } from "./tools/assets/lib/style.ts";

const TYPES: Record<string, string> = {
  ".json": "application/json",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
};

/** Copies the res/ files the game fetches next to the built page (see shippedRes) and serves res/ in dev. */
export function resTree(resDir = resolve(import.meta.dirname, "res")): Plugin {
  let outDir = "dist";
  return {
    name: "res-tree",
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    writeBundle() {
      if (!existsSync(resDir)) return;
      const shipped = shippedRes(resDir);
      if (shipped === null) {
        cpSync(resDir, join(outDir, "res"), { recursive: true, filter: (src) => !src.endsWith(".md") });
        return;
      }
      for (const file of shipped.files) {
        const to = join(outDir, file);
        mkdirSync(dirname(to), { recursive: true });
        copyFileSync(join(resDir, "..", file), to);
      }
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

// ---- What the build ships of res/, and the offline copy (web app manifest, service worker) ----

/** A res/ file address as the manifest and the code write them. */
const RES_FILE = /^res\/[^"\s?#]+\.[A-Za-z0-9]+$/;

/**
 * The files a parsed manifest names: every string anywhere in it that is a res/ file address,
 * and every such key of its tables except "images" (whose keys name single pictures that live
 * in the atlas pages). Reads no particular layout, so new kinds of files it lists come along.
 */
export function manifestFiles(manifest: unknown): Set<string> {
  const out = new Set<string>();
  const walk = (v: unknown, key: string) => {
    if (typeof v === "string") {
      if (RES_FILE.test(v)) out.add(v);
    } else if (Array.isArray(v)) {
      for (const x of v) walk(x, "");
    } else if (typeof v === "object" && v !== null) {
      for (const [k, x] of Object.entries(v)) {
        if (key !== "images" && RES_FILE.test(k)) out.add(k);
        walk(x, k);
      }
    }
  };
  walk(manifest, "");
  return out;
}

/** res/ addresses written as literals in the page's own code (host overlays, the video). */
function pageFetchedFiles(root: string): Set<string> {
  const out = new Set<string>();
  const scan = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) scan(p);
      else if (/\.(ts|css)$/.test(name)) {
        for (const m of readFileSync(p, "utf8").matchAll(/["'(](res\/[^"')\s]+\.[A-Za-z0-9]+)["')]/g)) out.add(m[1]!);
      }
    }
  };
  for (const dir of ["src/host", "src/platform/browser"]) scan(join(root, dir));
  return out;
}

export interface ShippedRes {
  /** Every res/ file copied into the build (paths from the project root, "res/..."). */
  files: string[];
  /** The files the home needs: precached, so the first screen always opens. */
  home: string[];
  /** The top-level res/ folders each file serves ("res/banana/"): an atlas page its pictures', a sound its own. */
  folders: Record<string, string[]>;
}

/**
 * The res/ files the game fetches: what res/manifest.json names, what the page's code fetches by
 * path, and the app icons. Null when the manifest cannot be read (then all of res/ is copied).
 */
export function shippedRes(resDir: string, folders: readonly string[] = HOME_RESOURCES): ShippedRes | null {
  const root = resolve(resDir, "..");
  let manifest: { atlases?: unknown; images?: Record<string, { atlas?: unknown }>; sounds?: unknown };
  try {
    manifest = JSON.parse(readFileSync(join(resDir, "manifest.json"), "utf8"));
  } catch (e) {
    console.warn(`res: cannot read res/manifest.json (${String(e)}); copying all of res/`);
    return null;
  }
  const page = pageFetchedFiles(root);
  const wanted = new Set<string>(["res/manifest.json", ...manifestFiles(manifest), ...page, ...ICONS.map((i) => i.path)]);
  const files = [...wanted].filter((f) => {
    const ok = existsSync(join(root, f)) && statSync(join(root, f)).isFile();
    if (!ok) console.warn(`res: ${f} is named but missing (run npm run assets)`);
    return ok;
  });
  // The home's pages: every file named by an atlas entry holding a picture of the home's folders.
  const home = new Set<string>(["res/manifest.json", ...page, ...ICONS.map((i) => i.path)]);
  const atlases = Array.isArray(manifest.atlases) ? manifest.atlases : [];
  for (const [path, e] of Object.entries(manifest.images ?? {})) {
    if (!folders.some((f) => path.startsWith(f))) continue;
    const atlas = typeof e?.atlas === "number" ? atlases[e.atlas] : undefined;
    for (const f of manifestFiles(atlas)) home.add(f);
  }
  for (const f of manifestFiles({ sounds: manifest.sounds })) if (folders.some((d) => f.startsWith(d))) home.add(f);
  const served: Record<string, string[]> = {};
  const top = (path: string) => /^res\/[^/]+\//.exec(path)?.[0];
  const add = (file: string, folder: string | undefined) => {
    if (folder === undefined) return;
    const list = (served[file] ??= []);
    if (!list.includes(folder)) list.push(folder);
  };
  for (const [path, e] of Object.entries(manifest.images ?? {})) {
    const atlas = typeof e?.atlas === "number" ? atlases[e.atlas] : undefined;
    for (const f of manifestFiles(atlas)) add(f, top(path));
  }
  for (const f of files) if (/\.(mp3|ogg|m4a|wav)$/.test(f)) add(f, top(f));
  // The video is large and one tap away: it is kept with the games, not precached.
  return { files: files.sort(), home: files.filter((f) => home.has(f) && !f.endsWith(".mp4")), folders: served };
}

/**
 * The installable, offline game: the web app manifest and a service worker built from
 * src/platform/browser/offline/sw.ts. Its precache list holds the code, the page, the manifest and
 * the home's files; every other shipped res/ file is listed too, marked `lazy`, and kept in a
 * cache of its own as screens fetch it or when a grown-up asks for the whole game. Sounds play
 * only when a game asks for them, so each file names the folders it serves (`folders`): when a
 * screen's page is kept, the sounds of its folders are kept with it.
 */
export function offlinePwa(resDir = resolve(import.meta.dirname, "res")): PluginOption {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src/platform/browser/offline",
    filename: "sw.ts",
    // Registered from our own bundle: the page's policy allows no inline script.
    injectRegister: false,
    includeManifestIcons: false,
    manifest: {
      name: "Monkey Playroom",
      short_name: "Playroom",
      description: "Counting, shapes, colours and toy telephones with a friendly monkey, for children of two to five.",
      lang: "en",
      start_url: "./",
      scope: "./",
      id: "./",
      display: "fullscreen",
      orientation: "landscape",
      theme_color: C.sky,
      background_color: C.sky,
      icons: ICONS.map((i) => ({
        src: i.path,
        sizes: `${i.size}x${i.size}`,
        type: "image/png",
        purpose: i.maskable ? "maskable" : "any",
      })),
    },
    injectManifest: {
      globPatterns: ["index.html", "assets/**/*", "res/**/*"],
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
      manifestTransforms: [
        (entries) => {
          const shipped = shippedRes(resDir);
          const home = new Set(shipped?.home ?? []);
          const manifest = entries.map((e) => ({
            ...e,
            // Workbox drops "size" from the entries it writes; the page shows the download in MB.
            bytes: e.size,
            ...(e.url.startsWith("res/") && !home.has(e.url)
              ? { lazy: true, folders: shipped?.folders[e.url] ?? [], sound: /\.(mp3|ogg|m4a|wav)$/.test(e.url) }
              : {}),
          }));
          return { manifest, warnings: [] };
        },
      ],
    },
  });
}

// The game is a static page; the res/ files it fetches go next to it (see shippedRes), with the
// web app manifest and the service worker that keep it playable offline. The page's icon (public-icon.png, linked from index.html) goes to assets/ with a hashed name.
export default defineConfig({
  base: "./",
  publicDir: false,
  plugins: [resTree(), homePreload(), offlinePwa()],
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: "127.0.0.1" },
});
