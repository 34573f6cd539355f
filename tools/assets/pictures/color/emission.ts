// The sparkle burst played over a goal at a right answer: 21 frames, rays and stars flying out and fading.
import { C, f, starPath, svgDoc } from "../../lib/style.ts";

export const EMISSION_SIZE = 300;
export const EMISSION_FRAMES = 21;

const COLORS = [C.gold, C.red, C.blue, C.green, C.purple, C.orange];

/** Frame i (0-based) of the burst. */
export function emissionSvg(i: number): string {
  const s = EMISSION_SIZE;
  const c = s / 2;
  const t = i / (EMISSION_FRAMES - 1);
  const grow = 1 - (1 - t) ** 2.2;
  const fade = t < 0.55 ? 1 : Math.max(0, 1 - (t - 0.55) / 0.45);
  let out = "";
  // soft flash in the middle, strongest at the start
  out += `<circle cx="${c}" cy="${c}" r="${f(30 + 70 * grow)}" fill="#fff6c0" opacity="${f(0.45 * (1 - t) ** 2)}"/>`;
  // rays
  for (let k = 0; k < 12; k++) {
    const a = (k * Math.PI) / 6 + 0.2;
    const r0 = 20 + 70 * grow;
    const r1 = r0 + 30 * (1 - t * 0.6);
    out += `<path d="M${f(c + r0 * Math.cos(a))} ${f(c + r0 * Math.sin(a))} L${f(c + r1 * Math.cos(a))} ${f(c + r1 * Math.sin(a))}" stroke="${C.goldLight}" stroke-width="${f(7 * (1 - t * 0.5))}" stroke-linecap="round" opacity="${f(fade)}"/>`;
  }
  // stars flying out on two rings
  for (let k = 0; k < 10; k++) {
    const a = (k * Math.PI) / 5 + (k % 2 ? 0.3 : 0);
    const r = (k % 2 ? 60 : 95) * grow + 10;
    const size = (k % 2 ? 13 : 18) * (1 - 0.4 * t);
    const spin = f(t * 140 * (k % 2 ? -1 : 1));
    const x = c + r * Math.cos(a);
    const y = c + r * Math.sin(a);
    out += `<g opacity="${f(fade)}" transform="rotate(${spin} ${f(x)} ${f(y)})"><path d="${starPath(x, y, size)}" fill="${COLORS[k % COLORS.length]}" stroke="${C.outline}" stroke-width="3" stroke-linejoin="round"/></g>`;
  }
  // little dots between
  for (let k = 0; k < 16; k++) {
    const a = (k * Math.PI) / 8 + 0.1;
    const r = 40 + 92 * grow;
    out += `<circle cx="${f(c + r * Math.cos(a))}" cy="${f(c + r * Math.sin(a))}" r="${f(4 * (1 - t * 0.7))}" fill="#ffffff" opacity="${f(fade)}"/>`;
  }
  return svgDoc(s, s, out);
}
