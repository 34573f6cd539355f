/*
 * Runs checkImports and checkProjects on small source trees written to the temp folder, and
 * checkProjects once on the repository itself. The import cases start from CLEAN, a tree that
 * reports nothing, lay one file over it and compare the returned problems with exact text, so a
 * reworded message in the checker fails here. The trees are real folders on disk: tree() records
 * each root and a hook deletes them after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkImports, checkProjects, RULES } from "../../tools/check_layers";

const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no folder is visited again
  // after a later test. With force, a folder that is already gone does not throw.
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A repository folder holding these files. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "layers-"));
  // Recorded before any file is written, so a write that throws still leaves the folder to the
  // cleanup hook.
  made.push(root);
  for (const [path, body] of Object.entries(files)) {
    // writeFileSync creates no folders. The recursive flag also makes an existing folder fine, as
    // when src/engine/node.ts follows src/engine/index.ts.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), body);
  }
  return root;
}

/** One file per layer, each importing what its layer may. */
const CLEAN: Record<string, string> = {
  "src/engine/index.ts": 'export * from "./node";',
  "src/engine/node.ts": "export class Node {}",
  "src/platform/browser/index.ts":
    'import "pixi.js/unsafe-eval";\nimport { Howl } from "howler";\nimport { Node } from "../../engine";',
  "src/platform/headless/index.ts": 'import type { Node } from "../../engine/node";',
  "src/host/native_interaction.ts": "export const NativeInteraction = {};",
  "src/host/page_host.ts": 'import { NativeInteraction } from "./native_interaction";\nimport "./host.css";',
  "src/host/host.css": "",
  "src/common/wrappers.ts":
    'import { NativeInteraction } from "../host/native_interaction";\nimport { Node } from "../engine";',
  "src/recommend/ad_util.ts": 'import { resPath } from "../common/wrappers";',
  "src/counting/banana.ts":
    'import { Node } from "../engine";\nimport { a } from "../common/wrappers";\nimport { b } from "../recommend/ad_util";\nimport { c } from "./round";',
  "src/counting/round.ts": "export const c = 1;",
  "src/color/stage1.ts": 'import type { Node } from "../engine";',
  "src/home/home.ts":
    'import { BabyBananaScene } from "../counting/banana";\nimport { ColorSelectScene } from "../color/stage1";\n// import "../platform/headless";',
  "src/main.ts":
    'import "./platform/browser";\nimport { startPageHost } from "./host/page_host";\nconst home = import("./home/home");',
  "server/app.ts": "export const app = 1;",
};

/**
 * The exception table is emptied because an entry that matches no import is itself reported, and
 * these small trees lack the files that real entries would name. The spread makes a new object, so
 * RULES stays as it is for the other tests.
 */
const noAllowance = { ...RULES, allowed: [] };

describe("the layer check", () => {
  it("passes a tree that keeps the layers (comments and strings are not imports)", () => {
    // The commented-out import of ../platform/headless in src/home/home.ts is the trap here: read
    // as a live import it would break the rule that nothing in src/ imports that folder.
    expect(checkImports(tree(CLEAN), noAllowance)).toEqual([]);
  });

  // Each row holds the case's title, the files laid over CLEAN and the one line expected. A path
  // CLEAN already has is replaced, as src/main.ts is in the headless row; other paths are added
  // beside it.
  it.each([
    [
      "a lower layer importing a higher one",
      { "src/engine/scene.ts": 'import { HomeScene } from "../home/home";' },
      "src/engine/scene.ts → src/home/home.ts: a lower layer imports a higher one (engine below home)",
    ],
    [
      "a type-only import from a higher layer",
      { "src/common/leaving.ts": 'import type { HomeLayer } from "../home/home";' },
      "src/common/leaving.ts → src/home/home.ts: a lower layer imports a higher one (common below home)",
    ],
    [
      "one game importing another",
      { "src/color/select.ts": 'import { c } from "../counting/round";' },
      "src/color/select.ts → src/counting/round.ts: color and counting stand apart (games do not import each other)",
    ],
    [
      "a game importing the platform",
      { "src/color/select.ts": 'import { x } from "../platform/browser";' },
      "src/color/select.ts → src/platform/browser/index.ts: games may import only engine, common, recommend and itself",
    ],
    [
      "a game importing the host directly",
      { "src/color/select.ts": 'export { NativeInteraction } from "../host/native_interaction";' },
      "src/color/select.ts → src/host/native_interaction.ts: games may import only engine, common, recommend and itself",
    ],
    [
      "src/ importing the headless backend",
      { "src/main.ts": 'import { Headless } from "./platform/headless";' },
      "src/main.ts → src/platform/headless/index.ts: platform/headless is for tests only, nothing in src/ imports it",
    ],
    [
      "PixiJS outside the browser platform",
      { "src/engine/draw.ts": 'import { Sprite } from "pixi.js";' },
      'src/engine/draw.ts imports "pixi.js": only platform/browser may import pixi.js',
    ],
    [
      "Howler in the page host",
      { "src/host/sound.ts": 'import { Howl } from "howler";' },
      'src/host/sound.ts imports "howler": only platform/browser may import howler',
    ],
    [
      "a package src/ does not use",
      { "src/common/pad.ts": 'import pad from "left-pad";' },
      'src/common/pad.ts imports "left-pad": the package left-pad is not one src/ uses',
    ],
    [
      "a file in no layer",
      { "src/puzzle/game.ts": 'import { Node } from "../engine";' },
      "src/puzzle/game.ts: in no layer (add its folder to the table in tools/check_layers.ts)",
    ],
    [
      "an import from outside src/",
      { "src/common/server.ts": 'import { app } from "../../server/app";' },
      'src/common/server.ts imports "../../server/app": outside src/',
    ],
    [
      "an import of a missing file",
      { "src/common/gone.ts": 'import { x } from "./nothing";' },
      'src/common/gone.ts imports "./nothing": no such file',
    ],
  ])("fails on %s", (_, files, line) => {
    // An import upwards often closes a circle too, which is reported on its own line.
    const problems = checkImports(tree({ ...CLEAN, ...files }), noAllowance);
    // For example, src/engine/scene.ts importing home closes engine → home → counting → engine,
    // since home.ts imports banana.ts and that imports the engine. With such lines dropped, the
    // list must hold exactly the expected line, so a second report of the same import would fail
    // the case.
    expect(problems.filter((p) => !p.startsWith("folders in a circle"))).toEqual([line]);
  });

  it("fails on two folders importing each other round, naming an import for each step", () => {
    // In CLEAN page_host.ts already imports native_interaction.ts, so this one import back closes
    // the ring. Both files lie in src/host, yet they count as two steps because
    // native_interaction.ts is a unit of its own.
    const root = tree({ ...CLEAN, "src/host/native_interaction.ts": 'import { startPageHost } from "./page_host";' });
    expect(checkImports(root, noAllowance)).toEqual([
      "folders in a circle: host → host/native_interaction.ts → host (src/host/page_host.ts → src/host/native_interaction.ts, src/host/native_interaction.ts → src/host/page_host.ts)",
    ]);
  });

  it("lets an allowed import through, and fails once the allowance matches nothing", () => {
    const files = { ...CLEAN, "src/host/store_page.ts": 'import { adSettings } from "../recommend/ad_util";' };
    // Allowance paths are relative to src/, while the reported lines carry the src/ prefix.
    const rules = { ...RULES, allowed: [{ from: "host/store_page.ts", to: "recommend/ad_util.ts", why: "for now" }] };
    expect(checkImports(tree(files), rules)).toEqual([]);
    // CLEAN has no store_page.ts, so the same entry now matches nothing. That is a problem in
    // itself, which keeps old exceptions from staying in the table unnoticed.
    expect(checkImports(tree(CLEAN), rules)).toEqual([
      "allowed import src/host/store_page.ts → src/recommend/ad_util.ts is gone: remove it from the table",
    ]);
  });
});

describe("the tsconfigs of src/", () => {
  it("hold the units the table gives them", () => {
    // Two folders up from test/tools is the repository root, so this checks the real tsconfigs:
    // changing them or the unit table without the other fails here.
    expect(checkProjects(join(import.meta.dirname, "..", ".."))).toEqual([]);
  });

  it("fail when the DOM-free one misses a game folder or the DOM one takes it", () => {
    // Taken from RULES, so a new DOM-free unit joins this list by itself and adds no line to the
    // expected result. Only shape is held back.
    const game = RULES.units.filter((u) => !u.dom && u.path !== "shape").map((u) => `src/${u.path}`);
    const root = tree({
      "tsconfig.game.json": JSON.stringify({ include: game }),
      "tsconfig.page.json": JSON.stringify({
        include: ["src/platform/browser", "src/host", "src/main.ts", "src/shape"],
        exclude: ["src/host/native_interaction.ts"],
      }),
    });
    // One misplaced folder gives two lines, one for each config: shape is missing from the game's
    // include and is extra in the page's.
    expect(checkProjects(root)).toEqual([
      'tsconfig.game.json include lacks "src/shape"',
      'tsconfig.page.json include has "src/shape", which the layer table does not give it',
    ]);
  });
});
