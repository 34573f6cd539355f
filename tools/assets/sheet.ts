// `npm run assets:sheet`: one contact sheet per res folder (every picture with its name, numbered
// animations as filmstrips), plus mock-ups of screens composed at their layout positions.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import sharp from "sharp";
import { loadPictures, ROOT, writeIfChanged } from "./build.ts";
import { at } from "./lib/checked.ts";
import { svgToRgba } from "./lib/render.ts";
import { C, f, svgDoc } from "./lib/style.ts";
import type { PictureDef } from "./lib/types.ts";

const SHEETS = join(ROOT, "tools", "assets", "sheets");
const SHEET_W = 2000;
const LABEL = 18;

/**
 * The path is relative to the project root, and the bytes are read from disk, so the picture must
 * already be written there; a missing file throws. Embedding the bytes leaves the SVG with no
 * outside files to resolve.
 */
function dataUri(path: string): string {
  const mime = path.endsWith(".jpg") ? "image/jpeg" : "image/png";
  return `data:${mime};base64,${readFileSync(join(ROOT, path)).toString("base64")}`;
}

/**
 * The ampersand must be replaced first, or the one in a fresh &lt; would be escaped again. Quotes
 * stay as they are, so use the result as element text, not inside an attribute.
 */
function esc(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;");
}

/** Numbered runs of a folder ("res/banana/full/full" → frames 1…50) and the single pictures. */
function splitRuns(defs: PictureDef[]): { runs: [string, PictureDef[]][]; singles: PictureDef[] } {
  // Groups pictures by their path without the trailing number and extension; a path with no number
  // is its own key and so forms a group of one.
  const by = new Map<string, { n: number; d: PictureDef }[]>();
  for (const d of defs) {
    // The lazy prefix leaves the whole number to the second group: monkey12.png gives "monkey" and
    // 12, where a greedy prefix would give "monkey1" and 2.
    const m = /^(.*?)(\d+)\.(png|jpg)$/.exec(d.path);
    const key = m?.[1] ?? d.path;
    const list = by.get(key) ?? [];
    list.push({ n: m ? Number(m[2]) : 0, d });
    by.set(key, list);
  }
  const runs: [string, PictureDef[]][] = [];
  const singles: PictureDef[] = [];
  for (const [k, list] of [...by].sort((a, b) => (a[0] < b[0] ? -1 : 1))) {
    // A run needs both five frames and a telling word somewhere in its key. The digit pictures of
    // res/feedback share a key too, but no word matches it, so they stay singles.
    if (list.length >= 5 && /monkey|full|success|fail|eat|anim|talk|ring|dial|finish/i.test(k)) {
      // Sorting by number keeps frame 10 after frame 9; sorting by path would put it before frame
      // 2.
      runs.push([k, list.sort((a, b) => a.n - b.n).map((x) => x.d)]);
    } else singles.push(...list.map((x) => x.d));
  }
  singles.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  return { runs, singles };
}

/** Lays out one folder's pictures on a sheet, scaled by `k` pixels per design unit. */
async function folderSheet(folder: string, defs: PictureDef[]): Promise<string> {
  // Filmstrips at 0.6 pixels per design unit.
  const k = 0.6;
  const { runs, singles } = splitRuns(defs);
  let body = "";
  // The top of the next free row. Each block below moves it down, and the sheet's height is only
  // known once everything has been placed.
  let y = 50;
  body += `<text x="20" y="34" font-family="Comfortaa" font-weight="700" font-size="28" fill="${C.outline}">res/${esc(folder)}/  (${defs.length} pictures at 1 px per design unit unless marked; dashed boxes show each full canvas)</text>`;
  // Draws one picture at a given corner: checkerboard box, image, then the label under it. The
  // label hangs LABEL pixels below the picture, so callers must add that to their row height.
  const cell = (d: PictureDef, x: number, yy: number, label: string, kk = k) => {
    const w = d.width * kk;
    const h = d.height * kk;
    return (
      `<rect x="${f(x)}" y="${f(yy)}" width="${f(w)}" height="${f(h)}" fill="url(#chk)" stroke="#e05050" stroke-width="1" stroke-dasharray="4 3"/>` +
      `<image x="${f(x)}" y="${f(yy)}" width="${f(w)}" height="${f(h)}" href="${dataUri(d.path)}"/>` +
      `<text x="${f(x)}" y="${f(yy + h + LABEL)}" font-family="Comfortaa" font-weight="700" font-size="14" fill="#333">${esc(label)}</text>`
    );
  };
  // Singles, flowed in rows.
  let x = 20;
  let rowH = 0;
  // Singles at one pixel per design unit, large ones (backgrounds, pictures drawn big and shown small) at half.
  for (const d of singles) {
    // A 1136 × 640 background is drawn at 568 × 320; a longer side of exactly 600 still keeps full
    // size.
    const ks = Math.max(d.width, d.height) > 600 ? 0.5 : 1;
    // Cuts "res/", the folder and the next slash: for "home" that is 9 characters, so
    // res/home/banana_up.png becomes banana_up.png.
    const label = d.path.slice(folder.length + 5) + (ks === 1 ? "" : " (½)");
    // A small picture with a long name takes the width of its label, estimated at 8.2 pixels a
    // character, so that the next cell does not run into the text.
    const w = Math.max(d.width * ks, label.length * 8.2);
    // The wrap is decided before drawing, and it uses the height of the row just finished, so rowH
    // may be reset only after y has moved.
    if (x + w > SHEET_W - 20) {
      x = 20;
      y += rowH + LABEL + 16;
      rowH = 0;
    }
    body += cell(d, x, y, label, ks);
    x += w + 16;
    rowH = Math.max(rowH, d.height * ks);
  }
  y += rowH + LABEL + 30;
  // Filmstrips: one row per animation, wrapped.
  for (const [key, frames] of runs) {
    body += `<text x="20" y="${f(y + 18)}" font-family="Comfortaa" font-weight="700" font-size="20" fill="${C.outline}">${esc(key.slice(folder.length + 5))}1…${frames.length}</text>`;
    y += 28;
    const first = at(frames, 0, `filmstrip ${key}`);
    // The first frame sets the grid for the whole run, so the frames of one animation are expected
    // to share a canvas size.
    const fw = first.width * k;
    // A 520 wide frame is 312 pixels here, so six fit in the 1960 available. The minimum of 1
    // keeps the divisions below valid for a frame wider than the sheet.
    const perRow = Math.max(1, Math.floor((SHEET_W - 40) / (fw + 6)));
    frames.forEach((d, i) => {
      const cx = 20 + (i % perRow) * (fw + 6);
      const cy = y + Math.floor(i / perRow) * (first.height * k + LABEL + 8);
      // The label is the position in the sorted run, counted from 1, not the number in the file
      // name.
      body += cell(d, cx, cy, String(i + 1));
    });
    y += Math.ceil(frames.length / perRow) * (first.height * k + LABEL + 8) + 16;
  }
  const H = Math.ceil(y + 20);
  // The pattern that cell() refers to by the id "chk"; it shows through wherever a picture is
  // transparent.
  const defsSvg = `<pattern id="chk" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#f4f4f4"/><rect width="8" height="8" fill="#e6e6e6"/><rect x="8" y="8" width="8" height="8" fill="#e6e6e6"/></pattern>`;
  const svg = svgDoc(SHEET_W, H, `<rect width="${SHEET_W}" height="${H}" fill="#ffffff"/>${body}`, defsSvg);
  return writeSvgPng(svg, SHEET_W, H, `${folder}.png`);
}

/**
 * The size given here must be the size rendered, because raw pixels carry no dimensions and sharp
 * has to be told them. Palette mode reduces the colours, so the sheets are for looking at, not for
 * exact comparison. The path is returned whether or not the file changed.
 */
async function writeSvgPng(svg: string, w: number, h: number, name: string): Promise<string> {
  const rgba = await svgToRgba(svg, w, h);
  const png = await sharp(rgba, { raw: { width: w, height: h, channels: 4 } })
    .png({ palette: true, quality: 90, effort: 6, compressionLevel: 9 })
    .toBuffer();
  const out = join(SHEETS, name);
  writeIfChanged(out, png);
  return out;
}

/** One element of a screen mock-up: a picture placed by its anchor at a window position (y up). */
export interface Placed {
  /**
   * Must match a picture definition's path exactly, such as res/home/banana_up.png.
   */
  path: string;
  x: number;
  y: number;
  scale?: number;
  /**
   * Multiplies scale in the horizontal direction only.
   */
  scaleX?: number;
  anchorX?: number;
  /**
   * Measured from the bottom edge: 0 puts the picture's bottom at y, 1 its top, and the default
   * 0.5 its middle. anchorX runs from the left edge in the same way.
   */
  anchorY?: number;
}

/** Composes a 1136 × 640 screen from pictures at their window positions. */
export async function mock(
  name: string,
  items: Placed[],
  defs: Map<string, PictureDef>,
  overlay = "",
): Promise<string> {
  const W = 1136;
  const H = 640;
  let body = `<rect width="${W}" height="${H}" fill="#000"/>`;
  for (const it of items) {
    const d = defs.get(it.path);
    // Fails at once, so a renamed or dropped picture stops the build instead of leaving a gap in
    // the mock-up.
    if (!d) throw new Error(`mock ${name}: no picture ${it.path}`);
    const sx = (it.scaleX ?? 1) * (it.scale ?? 1);
    const sy = it.scale ?? 1;
    const w = d.width * sx;
    const h = d.height * sy;
    const left = it.x - w * (it.anchorX ?? 0.5);
    // Turns y-up into SVG's y-down. A picture 100 high at y 540 gets its top at 100 with anchorY
    // 1, at 50 with 0.5 and at 0 with 0.
    const top = H - it.y - h * (1 - (it.anchorY ?? 0.5));
    // Without "none" the renderer would keep the picture's own proportions, and a scaleX would
    // only add empty margins.
    body += `<image x="${f(left)}" y="${f(top)}" width="${f(w)}" height="${f(h)}" preserveAspectRatio="none" href="${dataUri(d.path)}"/>`;
  }
  return writeSvgPng(svgDoc(W, H, body + overlay), W, H, `mock-${name}.png`);
}

/** The home screen and a banana round, laid out as the screens place them. */
async function mocks(defs: Map<string, PictureDef>): Promise<string[]> {
  const out: string[] = [];
  const w = 1136;
  const h = 640;
  // Each screen is tied to one marker picture and skipped without it. Once the marker exists, the
  // screen's other pictures must exist too, or mock() throws.
  if (defs.has("res/home/banana_up.png")) {
    const pos: [number, number][] = [
      [w / 4 + 20, (2 * h) / 3 + 30],
      [w / 2 + 35, (2 * h) / 3 + 30],
      [(3 * w) / 4 + 50, (2 * h) / 3 + 30],
      [w / 4 + 20, h / 3 - 30],
      [w / 2 + 35, h / 3 - 30],
      [(3 * w) / 4 + 50, h / 3 - 30],
    ];
    const names = ["banana", "pullRadish", "telephone", "shape", "color", "play"];
    const items: Placed[] = [{ path: "res/home/game_select_background.jpg", x: w / 2, y: h / 2 }];
    names.forEach((n, i) => {
      const [x, y] = at(pos, i, "home button positions");
      // The fifth button uses its "down" picture, so that both button states appear on the sheet.
      items.push({ path: `res/home/${n}_${i === 4 ? "down" : "up"}.png`, x, y, scale: 0.7 });
    });
    items.push({ path: "res/feedback/feedback.png", x: w - 80, y: h - 80, scale: 0.11 });
    if (defs.has("res/adView/back.png")) {
      items.push({ path: "res/adView/back.png", x: 70, y: h - 100, anchorY: 1 });
      items.push({ path: "res/adView/more.png", x: 0, y: h - 55, anchorX: 0 });
      for (let i = 0; i < 2; i++)
        items.push({ path: "res/adView/ad_back.png", x: 70, y: h - 189 - 110 * i, scale: 0.5 });
    }
    out.push(await mock("home", items, defs));
  }
  if (defs.has("res/feedback/back2.png")) {
    const items: Placed[] = [{ path: "res/home/game_select_background.jpg", x: w / 2, y: h / 2 }];
    items.push({ path: "res/feedback/back2.png", x: w / 2 + 100, y: h / 2 + 55 });
    items.push({ path: "res/feedback/close.png", x: w - 240, y: h - 120 });
    for (let d = 1; d <= 5; d++)
      items.push({ path: `res/feedback/${d}.png`, x: w / 2 - 50 + 75 * (d - 1), y: h / 2 + 50 });
    [6, 7, 8, 9, 0].forEach((d, i) => {
      items.push({ path: `res/feedback/${d}.png`, x: w / 2 - 50 + 75 * i, y: h / 2 - 25 });
    });
    // An offset point at (444, 225), in y-up units, from which the sum and the answer box are
    // placed. The text lands at x 628 with its baseline at 640 - 455 + 14 = 199, inside the box's
    // span of 161 to 203.
    const px = w / 2 + 100 - 224;
    const py = h / 2 + 55 - 150;
    const overlay =
      `<text x="${f(px + 184)}" y="${f(h - (py + 230) + 14)}" font-family="Comfortaa" font-weight="700" font-size="40" text-anchor="middle" fill="rgb(135,48,3)">3 + 4 =</text>` +
      `<rect x="${f(px + 264)}" y="${f(h - (py + 254))}" width="70" height="42" fill="#fff"/>`;
    out.push(await mock("gate", items, defs, `<rect width="${w}" height="${h}" fill="#000" opacity="0" />${overlay}`));
  }
  if (defs.has("res/adView/quit_back.png")) {
    const c: [number, number] = [w / 2, h / 2];
    const items: Placed[] = [{ path: "res/home/game_select_background.jpg", x: w / 2, y: h / 2 }];
    items.push({ path: "res/adView/quit_back.png", x: c[0], y: c[1] });
    items.push({ path: "res/adView/quit_default.png", x: c[0], y: c[1] + 5 });
    // Opposite anchors make the two buttons grow outwards from the centre, so the gap between them
    // stays 60 whatever their widths.
    items.push({ path: "res/adView/quit_quit.png", x: c[0] - 30, y: c[1] - 145, anchorX: 1, anchorY: 1 });
    items.push({ path: "res/adView/quit_continue.png", x: c[0] + 30, y: c[1] - 145, anchorX: 0, anchorY: 1 });
    items.push({ path: "res/adView/quit_close.png", x: c[0] + 245, y: c[1] + 200, anchorX: 0, anchorY: 1 });
    out.push(await mock("quit", items, defs));
    const items2: Placed[] = [{ path: "res/home/game_select_background.jpg", x: w / 2, y: h / 2 }];
    items2.push({ path: "res/adView/no_ad/quit_back.png", x: c[0], y: c[1] });
    items2.push({ path: "res/adView/no_ad/quit.png", x: c[0] - 35, y: c[1] - 20, anchorX: 1, anchorY: 1 });
    items2.push({ path: "res/adView/no_ad/continue.png", x: c[0] + 35, y: c[1] - 20, anchorX: 0, anchorY: 1 });
    out.push(await mock("quit-plain", items2, defs));
  }
  for (const game of ["banana", "radish"]) {
    if (!defs.has(`res/${game}/background.png`)) continue;
    const r = `res/${game}/`;
    const items: Placed[] = [{ path: `${r}background.png`, x: w / 2, y: h / 2 }];
    if (game === "banana") {
      items.push({ path: `${r}tree02.png`, x: (6 * w) / 7, y: (5 * h) / 7 });
      items.push({ path: `${r}cloud_front.png`, x: 300, y: h - 60 });
      items.push({ path: `${r}small_cloud.png`, x: 700, y: h - 100 });
      items.push({ path: `${r}tree01.png`, x: w / 7, y: (2 * h) / 3 });
      items.push({ path: `${r}4Big.png`, x: w / 2 - 150, y: h / 2 + 50, scale: 1 });
      items.push({ path: `${r}monkey_eatting6.png`, x: w / 2, y: h / 2 + 70 });
      items.push({ path: `${r}btnRetNormal.png`, x: 70, y: h - 70 });
      items.push({ path: `${r}goal/goal5.png`, x: w / 2 + 120, y: h / 2 + 180, scale: 0.8 });
      items.push({ path: `${r}progress/progress1.png`, x: 180, y: h - 70 });
      const flags = [1, 0, 1, 1, 0, 1, 0, 0, 1];
      flags.forEach((b, s) => {
        // The first four places form the back row, at y 213 and scale 0.7, from x 227 in steps of
        // w / 5. The other five stand in front at full size; place 4 lands at x 189, one w / 6
        // from the edge.
        const p: [number, number, number] = s < 4 ? [(w / 5) * (s + 1), h / 3, 0.7] : [(w / 6) * (s - 3), h / 7, 1];
        items.push({ path: `${r}${b ? "banana01" : "peach1"}.png`, x: p[0], y: p[1], scale: p[2] });
      });
      if (defs.has("res/adView/star.png")) {
        items.push({
          path: "res/adView/ad_back.png",
          x: w - 80 + 58.67,
          y: h - 150 + 40,
          anchorX: 1,
          anchorY: 0,
          scale: 0.53,
        });
        items.push({ path: "res/adView/star.png", x: w - 80 + 73, y: h - 150 + 23, anchorX: 1, anchorY: 0 });
      }
    } else {
      items.push({ path: `${r}tree02.png`, x: w, y: h / 2, anchorX: 1 });
      items.push({ path: `${r}cloud_front.png`, x: 300, y: h - 60 });
      items.push({ path: `${r}small_cloud.png`, x: 700, y: h - 100 });
      items.push({ path: `${r}tree01.png`, x: 0, y: h / 2, anchorX: 0 });
      const r1 = (3 * h) / 7;
      const r2 = (2 * h) / 7;
      const spots: [number, number][] = [
        [(2 * w) / 6 + 50, r1 + 20],
        [w / 6 + 80, r1 - 20],
        [(4 * w) / 6 - 30, r1 + 20],
        [(5 * w) / 6 - 60, r1],
        [w / 6, r2],
        [(2 * w) / 6, r2],
        [(3 * w) / 6, r2 + 60],
        [(4 * w) / 6, r2 + 10],
        [(5 * w) / 6 + 20, r2],
      ];
      // 1 shows banana01 and 0 peach1, both on the spot itself; 2 shows peach1 moved 40 lower.
      const flags = [1, 0, 1, 1, 0, 1, 2, 0, 1];
      // Needed below to raise the pulling monkey by two thirds of this height; it is the design
      // height, before any scaling.
      const radishH = defs.get(`${r}banana01.png`)!.height;
      spots.forEach(([x, y], s) => {
        const sc = s < 4 ? 0.7 : 1;
        if (flags[s] === 2) items.push({ path: `${r}peach1.png`, x, y: y - 40, scale: sc });
        else items.push({ path: `${r}${flags[s] ? "banana01" : "peach1"}.png`, x, y, scale: sc });
      });
      // The monkey pulls the radish of spot 5 while the rest wait.
      const [sx, sy] = at(spots, 5, "radish spots");
      items.push({ path: `${r}monkey_eatting2.png`, x: sx, y: sy + (2 / 3) * radishH, scale: 0.7 });
      // The pulled radish is drawn above the pulling monkey.
      items.push({ path: `${r}banana01.png`, x: sx, y: sy, scale: 1 });
      items.push({ path: `${r}carrot/carrot4.png`, x: w / 2 + 20, y: h / 11 + 70 });
      items.push({ path: `${r}carrot/box.png`, x: w / 2, y: h / 11 });
      const mw = defs.get(`${r}monkey001.png`)!;
      items.push({ path: `${r}monkey001.png`, x: w / 2, y: h / 2 + 90, scale: 0.7 });
      // The half sizes cancel, so the goal sits 0.7 × 180 = 126 right of and 0.7 × 120 = 84 above
      // the monkey's centre. Its scale of 0.56 is the banana round's 0.8 times the monkey's 0.7.
      items.push({
        path: `${r}goal/goal6.png`,
        x: w / 2 + 0.7 * (mw.width / 2 + 180 - mw.width / 2),
        y: h / 2 + 90 + 0.7 * (mw.height / 2 + 120 - mw.height / 2),
        scale: 0.56,
      });
      items.push({ path: `${r}7Big.png`, x: w / 2 - 150, y: h / 2 + 150, scale: 0.9 });
      items.push({ path: `${r}btnRetNormal.png`, x: 70, y: h - 70 });
      items.push({ path: `${r}progress/progress2.png`, x: 180, y: h - 70 });
    }
    out.push(await mock(`${game}-round`, items, defs));
    const end: Placed[] = [{ path: `${r}background.png`, x: w / 2, y: h / 2 }];
    // The offsets and scales repeat those of each round's standing monkey, so it keeps its place
    // when the round ends.
    end.push({
      path: `${r}success/monkey_success5.png`,
      x: w / 2,
      y: h / 2 + (game === "banana" ? 70 : 90),
      scale: game === "banana" ? 1 : 0.7,
    });
    end.push({ path: `${r}HonorCup.png`, x: w / 2 - 130, y: h / 2 });
    end.push({ path: `${r}restart_normal.png`, x: w / 2, y: h / 2 - (game === "banana" ? 180 : 150) });
    end.push({ path: `${r}btnRetNormal.png`, x: 70, y: h - 70 });
    end.push({ path: `${r}progress/progress3.png`, x: 180, y: h - 70 });
    out.push(await mock(`${game}-end`, end, defs));
  }
  return out;
}

/**
 * The filter takes folder names, picture module names and the word "mock"; with none given,
 * everything is built. Returns the paths of all sheets in the order they were made.
 */
export async function buildSheets(only?: string[]): Promise<string[]> {
  const defs = await loadPictures();
  const byFolder = new Map<string, PictureDef[]>();
  for (const d of defs) {
    // The second path segment, so res/telephone/ring/x.png counts as telephone and subfolders
    // share their parent's sheet.
    const folder = at(d.path.split("/"), 1, `folder of ${d.path}`);
    byFolder.set(folder, [...(byFolder.get(folder) ?? []), d]);
  }
  const out: string[] = [];
  for (const [folder, list] of [...byFolder].sort()) {
    if (only?.length && !only.includes(folder)) continue;
    out.push(await folderSheet(folder, list));
  }
  const byPath = new Map(defs.map((d) => [d.path, d]));
  if (!only?.length || only.includes("mock")) out.push(...(await mocks(byPath)));
  // A picture module may add sheets of its own (tint checks, its screens' mock-ups): export `sheets(tools)`.
  const tools: SheetTools = {
    // Binds the picture lookup, so a module passes only its own name, items and overlay.
    mock: (name, items, overlay) => mock(name, items, byPath, overlay),
    write: writeSvgPng,
    dataUri,
  };
  const dir = join(ROOT, "tools", "assets", "pictures");
  // Only the .ts files directly in this directory are visited; files in its subfolders take part
  // only through a module here that exports their sheets.
  for (const name of readdirSync(dir)
    .filter((n) => n.endsWith(".ts"))
    .sort()) {
    const folder = name.replace(/\.ts$/, "");
    // Asking for "mock" runs the sheets of every module, while a module's name runs just that one.
    if (only?.length && !only.includes(folder) && !only.includes("mock")) continue;
    // An absolute path has to become a file URL first, since import() does not accept Windows
    // drive paths. Importing also runs the module's top-level code.
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as {
      sheets?: (t: SheetTools) => Promise<string[]>;
    };
    if (typeof mod.sheets === "function") out.push(...(await mod.sheets(tools)));
  }
  return out;
}

/** What a picture module's `sheets()` gets to draw its own sheets with. */
export interface SheetTools {
  /** A 1136 × 640 screen mock-up, written as sheets/mock-<name>.png. */
  mock: (name: string, items: Placed[], overlay?: string) => Promise<string>;
  /** Renders an SVG document to sheets/<name>. */
  write: (svg: string, w: number, h: number, name: string) => Promise<string>;
  /** A res file as a data URI, for <image href>. */
  dataUri: (path: string) => string;
}

// Builds only when this module is the script being run; importing it for its types or for mock()
// starts nothing. The fallback to an empty string covers a process without a script path.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const paths = await buildSheets(process.argv.slice(2));
  for (const p of paths) console.log(p.slice(ROOT.length + 1));
}
