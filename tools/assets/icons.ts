// The installed app's icons: the monkey waving on a sky tile, plain (rounded corners, for
// launchers that show the picture as it is) and maskable (sky to the edges, the monkey inside
// the middle 80 % that every launcher mask keeps). Run by `npm run assets`.
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { monkeySvg, pose } from "./lib/monkey.ts";
import { encodePng, svgToRgba } from "./lib/render.ts";
import { C, f, svgDoc } from "./lib/style.ts";

/** The icons the web app manifest names, with their pixel size and kind. */
export const ICONS = [
  { path: "res/icons/icon-192.png", size: 192, maskable: false },
  { path: "res/icons/icon-512.png", size: 512, maskable: false },
  { path: "res/icons/icon-maskable-192.png", size: 192, maskable: true },
  { path: "res/icons/icon-maskable-512.png", size: 512, maskable: true },
] as const;

/** Design size of an icon; the pixels are this times size / 512. */
const D = 512;

/** The waving monkey, fitted into a square of side `box` centred in the icon. */
function monkey(box: number): string {
  // The rig is about 230 units tall and 180 wide standing; waving lifts the arm a little higher.
  const s = box / 250;
  const p = pose({ armR: [150, 30], armL: [25, 20], smile: 1, happyEyes: 0.8, blush: 0.8, brow: 1, tail: 0.4 });
  return `<g transform="translate(${f(D / 2)} ${f(D / 2 + box * 0.46)}) scale(${f(s)})">${monkeySvg(p, { shadow: false })}</g>`;
}

/** The icon's SVG document (design units 512 × 512). */
export function iconSvg(maskable: boolean): string {
  const sun = `<circle cx="${f(D * 0.5)}" cy="${f(D * 0.5)}" r="${f(D * 0.34)}" fill="${C.skyLight}"/>`;
  const hill = `<ellipse cx="${f(D / 2)}" cy="${f(D * 1.02)}" rx="${f(D * 0.75)}" ry="${f(D * 0.26)}" fill="${C.grass}"/>`;
  if (maskable) {
    return svgDoc(D, D, `<rect width="${D}" height="${D}" fill="${C.sky}"/>${sun}${hill}${monkey(D * 0.62)}`);
  }
  const clip = `<clipPath id="tile"><rect x="16" y="16" width="${D - 32}" height="${D - 32}" rx="96"/></clipPath>`;
  const tile = `<g clip-path="url(#tile)"><rect width="${D}" height="${D}" fill="${C.sky}"/>${sun}${hill}</g>`;
  const rim = `<rect x="16" y="16" width="${D - 32}" height="${D - 32}" rx="96" fill="none" stroke="${C.outline}" stroke-width="10"/>`;
  return svgDoc(D, D, `${tile}${rim}${monkey(D * 0.78)}`, clip);
}

/** Draws every icon and writes the files that changed. */
export async function buildIcons(write: (path: string, data: Buffer) => boolean, root: string): Promise<void> {
  let changed = 0;
  for (const icon of ICONS) {
    const rgba = await svgToRgba(iconSvg(icon.maskable), icon.size, icon.size);
    if (write(join(root, icon.path), await encodePng(rgba, icon.size, icon.size))) changed++;
  }
  console.log(`icons: ${ICONS.length} drawn (${changed} changed)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { ROOT, writeIfChanged } = await import("./build.ts");
  await buildIcons(writeIfChanged, ROOT);
}
