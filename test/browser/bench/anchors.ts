// The anchor pages, built from anchors/ into a folder of their own with the
// engine demo's small atlas beside them: a minimal PixiJS page, the same with
// Howler, and the stress scene in plain PixiJS.

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { writeDemoRes } from "../demo/atlas";

export const ANCHOR_PAGES = ["pixi", "howler", "stress"] as const;
export type AnchorPage = (typeof ANCHOR_PAGES)[number];

/** Builds the anchors into a fresh temp folder and gives it. */
export async function buildAnchors(): Promise<string> {
  const root = resolve(import.meta.dirname, "anchors");
  const outDir = mkdtempSync(join(tmpdir(), "bench-anchors-"));
  await build({
    root,
    configFile: false,
    base: "./",
    publicDir: false,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2020",
      chunkSizeWarningLimit: 2000,
      rollupOptions: { input: Object.fromEntries(ANCHOR_PAGES.map((p) => [p, join(root, `${p}.html`)])) },
    },
  });
  writeDemoRes(outDir);
  return outDir;
}
