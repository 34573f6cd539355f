import { cpSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { HOME_RESOURCES } from "./src/home/resources";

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

// The game is a static page; res/ goes next to it as it is (atlases, sounds, manifest).
// The page's icon (public-icon.png, linked from index.html) goes to assets/ with a hashed name.
export default defineConfig({
  base: "./",
  publicDir: false,
  plugins: [resTree(), homePreload(), basisTranscoder()],
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: "127.0.0.1" },
});
