import { copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, extname, join, resolve } from "node:path";
import { defineConfig, type Plugin, type PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { ICONS } from "./tools/assets/icons.ts";
import { HOME_LATER_RESOURCES, HOME_RESOURCES } from "./src/home/resources";
import { C } from "./tools/assets/lib/style.ts";

const TYPES: Record<string, string> = {
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ktx2": "image/ktx2",
  ".wasm": "application/wasm",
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
 * Pixi builds its text segmenter when its text module loads (the whole line-breaking data of the
 * browser, tens of milliseconds on a slow phone, before the first frame); we build it at the first
 * text that wraps. The transform checks it finds the expected code, else the build stops.
 */
function lazyTextSegmenter(): Plugin {
  const eager = "const segmenter = new Intl.Segmenter();\n    return (s) => {\n      const segments = segmenter.segment(s);";
  const lazy =
    "let segmenter = null;\n    return (s) => {\n      segmenter ??= new Intl.Segmenter();\n      const segments = segmenter.segment(s);";
  return {
    name: "lazy-text-segmenter",
    transform(code, id) {
      if (!id.replaceAll("\\", "/").endsWith("/pixi.js/lib/scene/text/canvas/CanvasTextMetrics.mjs")) return null;
      if (!code.includes(eager)) this.error("Pixi's text segmenter is no longer made as this transform expects");
      return { code: code.replace(eager, lazy), map: null };
    },
  };
}

/**
 * Tells the browser that the page's script runs nearly all of its functions while it starts, so it
 * compiles them on a background thread as the script downloads instead of one by one on the main
 * thread (a comment on the first line; browsers that do not know it ignore it).
 */
function compileHint(): Plugin {
  let outDir = "";
  return {
    name: "compile-hint",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Once written: the build adds its own preamble to the entry late.
    writeBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry) continue;
        const file = join(outDir, chunk.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, "utf8")}`);
      }
    },
  };
}

/** The Basis transcoder (JavaScript + WebAssembly) the page turns KTX2 pages with, from our own build. */
const BASIS_DIR = resolve(import.meta.dirname, "node_modules/three/examples/jsm/libs/basis");
export const BASIS_FILES = ["basis_transcoder.js", "basis_transcoder.wasm"];

/**
 * The transcoder's binding layer builds its call wrappers from strings with `Function`, which the page's
 * policy forbids (no 'unsafe-eval'). This is the same wrapper written out once, without generated code;
 * the build fails if the transcoder no longer has the function it replaces.
 */
const PLAIN_INVOKER = `function craftInvokerFunction(humanName,argTypes,classType,cppInvokerFunc,cppTargetFunc,isAsync){
var argCount=argTypes.length;
if(argCount<2){throwBindingError("argTypes array size mismatch! Must at least get return value and 'this' types!")}
var isClassMethodFunc=argTypes[1]!==null&&classType!==null;
var needsDestructorStack=usesDestructorStack(argTypes);
var returns=argTypes[0].name!=="void";
var expected=argCount-2;
var invokerFn=function(...args){
if(args.length!==expected){throwBindingError("function "+humanName+" called with "+args.length+" arguments, expected "+expected)}
var destructors=[];var wired=new Array(expected);var thisWired;
var callArgs=[cppTargetFunc];
if(isClassMethodFunc){thisWired=argTypes[1]["toWireType"](destructors,this);callArgs.push(thisWired)}
for(var i=0;i<expected;++i){wired[i]=argTypes[i+2]["toWireType"](destructors,args[i]);callArgs.push(wired[i])}
var rv=cppInvokerFunc(...callArgs);
if(needsDestructorStack){runDestructors(destructors)}else{for(var j=isClassMethodFunc?1:2;j<argTypes.length;j++){var param=j===1?thisWired:wired[j-2];if(argTypes[j].destructorFunction!==null){argTypes[j].destructorFunction(param)}}}
if(returns){return argTypes[0]["fromWireType"](rv)}
};
return createNamedFunction(humanName,invokerFn)}
`;

/** The same for the callers of JavaScript methods from the WebAssembly side (copying out a transcoded page). */
const PLAIN_METHOD_CALLER = `var __emval_get_method_caller=(argCount,argTypes,kind)=>{
var types=emval_lookupTypes(argCount,argTypes);var retType=types.shift();argCount--;
var invokerFunction=function(obj,func,destructorsRef,args){
var list=kind===0?[obj]:[];var offset=0;
for(var i=0;i<argCount;++i){list.push(types[i].readValueFromPointer(args+offset));offset+=types[i]["argPackAdvance"]}
var rv=kind===1?Reflect.construct(func,list):func.call(...list);
return retType.isVoid?undefined:emval_returnValue(retType,destructorsRef,rv)};
var functionName="methodCaller<("+types.map(t=>t.name).join(", ")+") => "+retType.name+">";
return emval_addMethodCaller(createNamedFunction(functionName,invokerFunction))};
`;

/** Replaces one top-level statement of the transcoder, from `from` up to `to`, checking it is the expected one. */
function replaceStatement(text: string, from: string, to: string, mustHold: string, by: string): string {
  const start = text.indexOf(from);
  const end = text.indexOf(to, start);
  if (start < 0 || end < 0 || !text.slice(start, end).includes(mustHold))
    throw new Error(`basis_transcoder.js: "${from}" to replace was not found`);
  return text.slice(0, start) + by + text.slice(end);
}

function transcoderFile(name: string): Buffer {
  const body = readFileSync(join(BASIS_DIR, name));
  if (!name.endsWith(".js")) return body;
  let out = body.toString("utf8");
  out = replaceStatement(
    out,
    "function craftInvokerFunction(",
    "var __embind_register_class_constructor=",
    "newFunc(Function,args)",
    PLAIN_INVOKER,
  );
  out = replaceStatement(
    out,
    "var __emval_get_method_caller=",
    "var __emval_get_module_property=",
    "newFunc(Function,params)",
    PLAIN_METHOD_CALLER,
  );
  if (/newFunc\(Function|new Function|\beval\(/.test(out)) throw new Error("basis_transcoder.js still builds code from strings");
  return Buffer.from(out);
}

/** Copies the transcoder to basis/ next to the built page and serves it in dev. */
export function basisTranscoder(): Plugin {
  let outDir = "dist";
  return {
    name: "basis-transcoder",
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    writeBundle() {
      mkdirSync(join(outDir, "basis"), { recursive: true });
      for (const f of BASIS_FILES) writeFileSync(join(outDir, "basis", f), transcoderFile(f));
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = (req.url ?? "").split("?")[0]!.replace(/^\/basis\//, "");
        if (!BASIS_FILES.includes(name)) return next();
        res.setHeader("Content-Type", TYPES[extname(name)] ?? "application/octet-stream");
        res.end(transcoderFile(name));
      });
    },
  };
}

/**
 * A preload link for the manifest (fetched like the game fetches it, so the requests
 * match) and the list of the pages the home's first frame draws from (those of the
 * pictures `HomeScene` declares), which the script starts loading first: "first-pages" for
 * the first density set, "first-pages-<n>" for set n, whose pixels per unit "first-pages-ppu"
 * lists. A picture drawn for several window aspects is named as its pages for each, joined by
 * "|", in the order of "first-pages-aspects".
 */
export function homePreload(
  resDir = resolve(import.meta.dirname, "res"),
  first: readonly string[] = HOME_RESOURCES,
): Plugin {
  return {
    name: "home-preload",
    transformIndexHtml() {
      const manifestFile = join(resDir, "manifest.json");
      if (!existsSync(manifestFile)) return [];
      const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as {
        sets: { ppu: number; atlases: { file: string }[] }[];
        images: Record<string, { f: number[][]; v?: { a: number; f: number[][] }[] }>;
      };
      let aspects: number[] = [];
      // Every set's; the script picks one by the screen.
      const pagesOf = (set: number) => {
        const pages = new Set<string>();
        const file = (f: number[][]) => manifest.sets[set]!.atlases[f[set]![0]!]!.file;
        for (const [path, e] of Object.entries(manifest.images)) {
          if (!first.some((f) => path.startsWith(f))) continue;
          if (e.v === undefined || e.v.length === 0) pages.add(file(e.f));
          else {
            aspects = [1136 / 640, ...e.v.map((v) => v.a)];
            pages.add([file(e.f), ...e.v.map((v) => file(v.f))].join("|"));
          }
        }
        return [...pages].sort().join(" ");
      };
      // The manifest is small and wanted first; the pages are fetched by the script's
      // first module (src/platform/browser/early.ts), so they do not share the line with the script.
      return [
        {
          tag: "link",
          attrs: { rel: "preload", href: "res/manifest.json", as: "fetch", crossorigin: "anonymous" },
          injectTo: "head",
        },
        ...manifest.sets.map((_, i) => ({
          tag: "meta",
          attrs: { name: i === 0 ? "first-pages" : `first-pages-${i}`, content: pagesOf(i) },
          injectTo: "head" as const,
        })),
        {
          tag: "meta",
          attrs: { name: "first-pages-ppu", content: manifest.sets.map((x) => x.ppu).join(" ") },
          injectTo: "head",
        },
        { tag: "meta", attrs: { name: "first-pages-aspects", content: aspects.join(" ") }, injectTo: "head" },
      ];
    },
  };
}

// ---- What the build ships of res/, and the offline copy (web app manifest, service worker) ----

/** A res/ file address as the manifest and the code write them. */
const RES_FILE = /^res\/[^"\s?#]+\.[A-Za-z0-9]+$/;

/** Manifest tables keyed by picture path. */
const PICTURE_TABLES = new Set(["images", "opaque"]);

/**
 * The files a parsed manifest names: every string anywhere in it that is a res/ file address,
 * and every such key of its tables except those keyed by picture ("images", "opaque": single
 * pictures that live in the atlas pages). Reads no particular layout, so new kinds of files it lists come along.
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
        if (!PICTURE_TABLES.has(key) && RES_FILE.test(k)) out.add(k);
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
  /** The files the home needs (every density set's): precached, so the first screen always opens. */
  home: string[];
  /** The top-level res/ folders each file serves ("res/banana/"): an atlas page its pictures', a sound its own. */
  folders: Record<string, string[]>;
  /** The density set (index in the manifest's sets) of each page that belongs to one. */
  sets: Record<string, number>;
}

interface ManifestShape {
  atlases?: unknown;
  sets?: { atlases?: unknown }[];
  images?: Record<string, { atlas?: unknown; f?: unknown; v?: { f?: unknown }[] }>;
  sounds?: unknown;
}

/**
 * The page files of one manifest picture with the density set each belongs to (-1 in the plain form
 * of one set): its frames in every set, and those of its window-aspect variants.
 */
function picturePages(manifest: ManifestShape, e: NonNullable<ManifestShape["images"]>[string]): [string, number][] {
  const out: [string, number][] = [];
  if (Array.isArray(manifest.sets)) {
    const frameLists = [e.f, ...(e.v ?? []).map((v) => v.f)];
    for (const frames of frameLists) {
      if (!Array.isArray(frames)) continue;
      frames.forEach((fr, set) => {
        const idx = Array.isArray(fr) ? fr[0] : undefined;
        const atlases = manifest.sets?.[set]?.atlases;
        const page = typeof idx === "number" && Array.isArray(atlases) ? atlases[idx] : undefined;
        for (const f of manifestFiles(page)) out.push([f, set]);
      });
    }
    return out;
  }
  const atlases = Array.isArray(manifest.atlases) ? manifest.atlases : [];
  const page = typeof e.atlas === "number" ? atlases[e.atlas] : undefined;
  for (const f of manifestFiles(page)) out.push([f, -1]);
  return out;
}

/**
 * The res/ files the game fetches: what res/manifest.json names, what the page's code fetches by
 * path, and the app icons. Null when the manifest cannot be read (then all of res/ is copied).
 * `folders` are the pictures (paths or folder prefixes) the home draws, at first or later.
 */
export function shippedRes(
  resDir: string,
  folders: readonly string[] = [...HOME_RESOURCES, ...HOME_LATER_RESOURCES],
): ShippedRes | null {
  const root = resolve(resDir, "..");
  let manifest: ManifestShape;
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
  const home = new Set<string>(["res/manifest.json", ...page, ...ICONS.map((i) => i.path)]);
  const served: Record<string, string[]> = {};
  const sets: Record<string, number> = {};
  const top = (path: string) => /^res\/[^/]+\//.exec(path)?.[0];
  const add = (file: string, folder: string | undefined) => {
    if (folder === undefined) return;
    const list = (served[file] ??= []);
    if (!list.includes(folder)) list.push(folder);
  };
  for (const [path, e] of Object.entries(manifest.images ?? {})) {
    const forHome = folders.some((f) => path.startsWith(f));
    for (const [f, set] of picturePages(manifest, e ?? {})) {
      add(f, top(path));
      if (set >= 0) sets[f] = set;
      if (forHome) home.add(f);
    }
  }
  for (const f of manifestFiles({ sounds: manifest.sounds })) if (folders.some((d) => f.startsWith(d))) home.add(f);
  for (const f of files) if (/\.(mp3|ogg|m4a|wav)$/.test(f)) add(f, top(f));
  // The video is large and one tap away: it is kept with the games, not precached.
  return {
    files: files.sort(),
    home: files.filter((f) => home.has(f) && !f.endsWith(".mp4")),
    folders: served,
    sets,
  };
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
      globPatterns: ["index.html", "assets/**/*", "basis/**/*", "res/**/*"],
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
              ? {
                  lazy: true,
                  folders: shipped?.folders[e.url] ?? [],
                  sound: /\.(mp3|ogg|m4a|wav)$/.test(e.url),
                  page: shipped?.sets[e.url] !== undefined || undefined,
                }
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
  plugins: [lazyTextSegmenter(), compileHint(), resTree(), homePreload(), basisTranscoder(), offlinePwa()],
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: "127.0.0.1" },
});
