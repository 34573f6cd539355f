// Builds the demo page into a folder with its own small res tree.

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { writeDemoRes } from "./atlas";

/** Builds the demo into a fresh temp folder (or outDir) and gives the folder. */
export async function buildDemo(
  opts: { outDir?: string; minify?: boolean; sourcemap?: boolean } = {},
): Promise<string> {
  const outDir = opts.outDir ?? mkdtempSync(join(tmpdir(), "engine-demo-"));
  await build({
    root: resolve(import.meta.dirname),
    configFile: false,
    base: "./",
    publicDir: false,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2020",
      minify: opts.minify ?? true,
      sourcemap: opts.sourcemap ?? false,
      chunkSizeWarningLimit: 2000,
    },
  });
  writeDemoRes(outDir);
  return outDir;
}
