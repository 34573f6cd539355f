// Pictures for a screen that cannot open without the network: a rain cloud with the crossed-out
// signal and the monkey shrugging beside it (no words: the child cannot read), a back button,
// and the small cloud badge the home puts on entries that need the network. They are in the
// home's group, so they are on the home's precached atlas pages and always at hand.
import { monkeySvg, pose } from "../lib/monkey.ts";
import { C, f, ol, shade, svgDoc } from "../lib/style.ts";
import type { PictureDef } from "../lib/types.ts";
import { backIcon, roundButton } from "./banana/art.ts";

const G = "home";

/** A puffy cloud centred on (0, 0), about 2r wide. */
function cloud(r: number, fill: string): string {
  const puffs = [
    [-0.55, 0.1, 0.45],
    [-0.15, -0.25, 0.55],
    [0.35, -0.1, 0.5],
    [0.7, 0.2, 0.35],
  ] as const;
  const base = `<rect x="${f(-0.95 * r)}" y="${f(0.05 * r)}" width="${f(1.95 * r)}" height="${f(0.5 * r)}" rx="${f(0.25 * r)}"/>`;
  const shapes =
    puffs.map(([x, y, s]) => `<circle cx="${f(x * r)}" cy="${f(y * r)}" r="${f(s * r)}"/>`).join("") + base;
  return (
    `<g fill="${C.outline}" stroke="${C.outline}" stroke-width="${f(r * 0.09)}" stroke-linejoin="round">${shapes}</g>` +
    `<g fill="${fill}">${shapes}</g>` +
    `<circle cx="${f(-0.28 * r)}" cy="${f(-0.45 * r)}" r="${f(0.14 * r)}" fill="#ffffff" opacity="0.45"/>`
  );
}

/** Signal arcs over a dot, crossed out by a red bar, centred on (0, 0), about 2s wide. */
function noSignal(s: number): string {
  const arc = (k: number) => {
    const r = s * k;
    return `<path d="M${f(-r * 0.8)},${f(-r * 0.35)} A${f(r)},${f(r)} 0 0 1 ${f(r * 0.8)},${f(-r * 0.35)}" fill="none" stroke="${C.blueDark}" stroke-width="${f(s * 0.16)}" stroke-linecap="round"/>`;
  };
  return (
    `<g transform="translate(0 ${f(s * 0.45)})">${arc(0.45)}${arc(0.85)}${arc(1.25)}<circle cx="0" cy="0" r="${f(s * 0.13)}" fill="${C.blueDark}"/></g>` +
    `<path d="M${f(-s)},${f(-s * 0.75)} L${f(s)},${f(s * 0.75)}" stroke="${C.outline}" stroke-width="${f(s * 0.34)}" stroke-linecap="round"/>` +
    `<path d="M${f(-s)},${f(-s * 0.75)} L${f(s)},${f(s * 0.75)}" stroke="${C.red}" stroke-width="${f(s * 0.2)}" stroke-linecap="round"/>`
  );
}

/** Rain drops under the cloud. */
function drops(): string {
  return [-75, -15, 45, 100]
    .map((x, i) => `<path d="M${x},${i % 2 === 0 ? 96 : 122} q-15,25 0,35 q15,-10 0,-35Z" fill="${C.blue}" ${ol(4)}/>`)
    .join("");
}

/** The whole picture: a paper card with the cloud on the left and the shrugging monkey on the right. */
function cantOpen(): string {
  const W = 600;
  const H = 420;
  const monkey = pose({
    armL: [115, 95],
    armR: [115, 95],
    brow: -1,
    smile: -0.3,
    mouthOpen: 0.15,
    mouthRound: 0.4,
    headTilt: 8,
    blush: 0.3,
    lookX: -0.6,
    lookY: -0.3,
  });
  return svgDoc(
    W,
    H,
    `<rect x="8" y="8" width="${W - 16}" height="${H - 16}" rx="48" fill="${C.paper}" ${ol(8)}/>` +
      `<g transform="translate(190 170)">${cloud(140, C.grey)}${drops()}<g transform="translate(10 -10)">${noSignal(52)}</g></g>` +
      `<g transform="translate(455 ${H - 38}) scale(1.22)">${monkeySvg(monkey)}</g>`,
  );
}

/** The small badge on an entry: a cloud with the crossed-out signal. */
function badge(): string {
  return svgDoc(
    96,
    80,
    `<g transform="translate(48 40)">${cloud(42, shade(C.grey, -0.3))}<g transform="translate(2 -2)">${noSignal(17)}</g></g>`,
  );
}

export function pictures(): PictureDef[] {
  return [
    { path: "res/home/offline/cant_open.png", group: G, density: 1.5, width: 600, height: 420, svg: cantOpen },
    { path: "res/home/offline/badge.png", group: G, density: 1.5, width: 96, height: 80, svg: badge },
    {
      path: "res/home/offline/back_normal.png",
      group: G,
      density: 2,
      width: 100,
      height: 106,
      svg: () => roundButton(100, C.orange, backIcon(), false),
    },
    {
      path: "res/home/offline/back_down.png",
      group: G,
      density: 2,
      width: 100,
      height: 106,
      svg: () => roundButton(100, C.orange, backIcon(), true),
    },
  ];
}
