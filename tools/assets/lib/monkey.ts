// The monkey rig: one character, posed by numbers, drawn in SVG. Every monkey animation of every
// game is a list of poses made from keyframes with `animate`, so the character stays on model.
import { at } from "./checked.ts";
import { C, f, limb, OUTLINE, ol, svgDoc } from "./style.ts";

/** Something the monkey holds in the hand on the viewer's left. */
export type Prop = "none" | "banana" | "banana2" | "banana1" | "peel" | "radish";

/**
 * A pose. Model units: the origin is the ground between the feet, y grows downwards (SVG),
 * the standing monkey is about 230 units tall and 180 wide (ears included).
 * Left and right mean the viewer's left and right.
 */
export interface MonkeyPose {
  /** Offset of the whole monkey; negative y lifts it off the ground (jumps). */
  x: number;
  y: number;
  /** Lean of the upper body about the hips, degrees, positive to the right. */
  lean: number;
  /** Vertical stretch of the body: 1 at rest, below 1 crouching, above 1 stretching. */
  squash: number;
  /** Belly size: 1 at rest, larger when full. */
  belly: number;
  /** Face turned to the left (−1) or right (1): the features slide across the head. */
  headTurn: number;
  /** Head roll, degrees, positive to the right. */
  headTilt: number;
  /** Face raised (1) or lowered (−1). */
  headLift: number;
  /** Eyelids: 1 open, 0 shut. */
  eyeOpen: number;
  /** Smiling shut eyes (^ ^) from 0.5 on; wins over eyeOpen. */
  happyEyes: number;
  /** Pupils' gaze, −1 to 1 on each axis (y positive looks down). */
  lookX: number;
  lookY: number;
  /** Brows: −1 worried, 0 calm, 1 raised and happy. */
  brow: number;
  /** Mouth opening, 0 to 1. */
  mouthOpen: number;
  /** Corners of the mouth: −1 down, 1 a big smile. */
  smile: number;
  /** Rounds the open mouth into an "oh", 0 to 1. */
  mouthRound: number;
  /** Chewing: cheeks puffed and lips pressed, 0 to 1. */
  chew: number;
  /** Pink cheeks, 0 to 1. */
  blush: number;
  /** Arms: [shoulder, elbow] in degrees. Shoulder 0 hangs down, 90 points sideways out, 180 straight up;
   * the elbow bends the forearm towards the body's middle. */
  armL: [number, number];
  armR: [number, number];
  /** Legs: hip angle in degrees, positive outwards. */
  legL: number;
  legR: number;
  /** Tail sway, −1 to 1. */
  tail: number;
  /** Ear wiggle, −1 to 1. */
  ear: number;
  /** What the left hand holds. */
  hold: Prop;
  /** A banana peel thrown away: 0 none, then 0…1 along its flight, spinning, shrinking and fading out. */
  toss: number;
}

/** The rest pose: standing, arms down, calm smile. */
export const REST: MonkeyPose = {
  x: 0,
  y: 0,
  lean: 0,
  squash: 1,
  belly: 1,
  headTurn: 0,
  headTilt: 0,
  headLift: 0,
  eyeOpen: 1,
  happyEyes: 0,
  lookX: 0,
  lookY: 0,
  brow: 0,
  mouthOpen: 0,
  smile: 0.6,
  mouthRound: 0,
  chew: 0,
  blush: 0.5,
  armL: [18, 20],
  armR: [18, 20],
  legL: 6,
  legR: 6,
  tail: 0,
  ear: 0,
  hold: "none",
  toss: 0,
};

/** A pose from the rest pose with some fields changed. */
export function pose(p: Partial<MonkeyPose> = {}): MonkeyPose {
  return { ...REST, ...p };
}

const rad = (d: number) => (d * Math.PI) / 180;

// Skeleton, model units.
const HIP_Y = -30;
const BODY_CY = -64;
const SHOULDER = { x: 34, y: -94 };
const UPPER_ARM = 30;
const FOREARM = 28;
const HEAD_CY = -160;
const HEAD_R = 60;

/**
 * Arm angles [shoulder, elbow] that put the hand of one side (−1 the viewer's left) at (x, y), model units in the
 * upper body's own frame (before `lean`, without `x`/`y`), for a body of the given squash. Out of reach, the arm
 * points straight at the target. `elbow` 1 keeps the elbow below the line from shoulder to hand, −1 above it.
 */
export function reach(side: -1 | 1, x: number, y: number, squash = 1, elbow: 1 | -1 = 1): [number, number] {
  const wide = 1 + (1 - squash) * 0.6;
  const vx = x - side * SHOULDER.x * wide;
  const vy = y - SHOULDER.y * squash;
  const d = Math.hypot(vx, vy);
  const deg = (r: number) => (r * 180) / Math.PI;
  const toward = Math.atan2(side * vx, vy);
  if (d >= UPPER_ARM + FOREARM) return [deg(toward), 0];
  const cos = (UPPER_ARM ** 2 + d ** 2 - FOREARM ** 2) / (2 * UPPER_ARM * d);
  const a = toward + elbow * Math.acos(Math.max(-1, Math.min(1, cos)));
  const ex = side * Math.sin(a) * UPPER_ARM;
  const ey = Math.cos(a) * UPPER_ARM;
  const b = Math.atan2(side * (vx - ex), vy - ey);
  return [deg(a), deg(a - b)];
}

/**
 * Arm angles that put a hand at (x, y) in the picture's model units (the ground point as origin), taking the pose's
 * offset, lean and squash into account; see `reach`.
 */
export function reachFrom(p: MonkeyPose, side: -1 | 1, x: number, y: number, elbow: 1 | -1 = 1): [number, number] {
  // Undo the offset, then the lean about the hips.
  const hipY = HIP_Y * p.squash;
  const l = rad(-p.lean);
  const dx = x - p.x;
  const dy = y - p.y - hipY;
  return reach(side, dx * Math.cos(l) - dy * Math.sin(l), hipY + dx * Math.sin(l) + dy * Math.cos(l), p.squash, elbow);
}

/** Where the mouth's middle is, model units in the upper body's frame, for a pose's squash and head lift. */
export function mouthPoint(p: Pick<MonkeyPose, "squash" | "headLift" | "headTurn">): [number, number] {
  return [p.headTurn * 13, HEAD_CY + (1 - p.squash) * 112 - p.headLift * 6 + 26];
}

/** Where the hand must be for the bitten end of a held banana to touch a point: the prop stands up from the fist. */
export function bananaGrip(stage: "banana" | "banana2" | "banana1", tx: number, ty: number): [number, number] {
  const len = stage === "banana" ? 56 : stage === "banana2" ? 38 : 20;
  return [tx - 2, ty - 4 + len * 1.15];
}

/** Where a hand ends for an arm on the given side (−1 left, 1 right), relative to the shoulder. */
function armPoints(side: -1 | 1, [shoulder, elbow]: [number, number]) {
  const a = rad(shoulder);
  const b = rad(shoulder - elbow);
  const ex = side * Math.sin(a) * UPPER_ARM;
  const ey = Math.cos(a) * UPPER_ARM;
  const hx = ex + side * Math.sin(b) * FOREARM;
  const hy = ey + Math.cos(b) * FOREARM;
  return { ex, ey, hx, hy };
}

function bananaProp(stage: Prop): string {
  // Held upright, stem down in the fist; the bitten end is at the top.
  const peelL = `<path d="M-4,0 C-14,-8 -20,-18 -22,-30 C-14,-24 -8,-16 -2,-10Z" fill="${C.banana}" ${ol(3.5)}/>`;
  const peelR = `<path d="M4,0 C14,-8 22,-16 26,-26 C16,-22 10,-14 3,-10Z" fill="${C.bananaDark}" ${ol(3.5)}/>`;
  const stem = `<path d="M-3,4 L-2,12 L4,12 L3,4Z" fill="${C.bananaTip}" ${ol(3)}/>`;
  if (stage === "peel") return `<g transform="scale(1.15)">${peelL}${peelR}${stem}</g>`;
  const len = stage === "banana" ? 56 : stage === "banana2" ? 38 : 20;
  const flesh = `<path d="M-7,0 C-9,-${len * 0.5} -5,-${len} 2,-${len} C8,-${len} 9,-${len * 0.5} 7,0Z" fill="${stage === "banana" ? C.banana : C.cream}" ${ol(3.5)}/>`;
  const bite =
    stage === "banana"
      ? `<path d="M-2,-${len - 2} C1,-${len + 4} 4,-${len + 4} 5,-${len - 1}" fill="${C.bananaTip}" ${ol(2.5)}/>`
      : `<path d="M-7,-${len - 1} Q-3,-${len + 3} 0,-${len - 1} Q3,-${len + 3} 7,-${len - 1}" fill="none" ${ol(3)}/>`;
  const shine =
    stage === "banana"
      ? `<path d="M-3,-8 C-4,-${len * 0.5} -2,-${len * 0.8} 1,-${len - 6}" fill="none" stroke="#fff3b0" stroke-width="3" stroke-linecap="round"/>`
      : "";
  return `<g transform="scale(1.15)">${stage === "banana" ? "" : peelL + peelR}${flesh}${shine}${bite}${stem}</g>`;
}

/** The peel on its way out of the picture: up and over to the left of the head, spinning and fading. */
function tossedPeel(t: number): string {
  if (t <= 0 || t >= 1) return "";
  // A quadratic arc from the left hand's throwing point, kept well inside a monkey picture.
  const [sx, sy, cx, cy, ex, ey] = [-70, -104, -88, -250, -76, -214];
  const x = (1 - t) ** 2 * sx + 2 * t * (1 - t) * cx + t * t * ex;
  const y = (1 - t) ** 2 * sy + 2 * t * (1 - t) * cy + t * t * ey;
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(-260 * t)}) scale(${f(1 - 0.55 * t)})" opacity="${f(1 - t * t)}">${bananaProp("peel")}</g>`;
}

function radishProp(): string {
  return `<g><path d="M-4,-18 C-16,-40 -10,-52 -2,-40 M2,-18 C8,-46 18,-44 8,-30" fill="${C.leaf}" ${ol(3.5)}/><path d="M0,-20 C-16,-20 -18,-4 -10,6 C-6,12 -2,18 0,26 C2,18 6,12 10,6 C18,-4 16,-20 0,-20Z" fill="${C.radish}" ${ol(3.5)}/><path d="M-8,-10 C-10,-4 -8,0 -6,2" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="3" stroke-linecap="round"/></g>`;
}

function eyes(p: MonkeyPose, fx: number, fy: number): string {
  let out = "";
  for (const side of [-1, 1] as const) {
    const cx = fx + side * 21;
    const cy = fy - 8;
    if (p.happyEyes >= 0.5) {
      out += `<path d="M${f(cx - 10)},${f(cy + 3)} Q${f(cx)},${f(cy - 11)} ${f(cx + 10)},${f(cy + 3)}" fill="none" stroke="${C.eye}" stroke-width="5" stroke-linecap="round"/>`;
    } else if (p.eyeOpen < 0.2) {
      out += `<path d="M${f(cx - 10)},${f(cy)} Q${f(cx)},${f(cy + 7)} ${f(cx + 10)},${f(cy)}" fill="none" stroke="${C.eye}" stroke-width="5" stroke-linecap="round"/>`;
    } else {
      const ry = 13 * p.eyeOpen;
      const px = cx + p.lookX * 3;
      const py = cy + p.lookY * 3 * p.eyeOpen;
      out += `<ellipse cx="${f(px)}" cy="${f(py)}" rx="9.5" ry="${f(ry)}" fill="${C.eye}"/>`;
      out += `<circle cx="${f(px + 3)}" cy="${f(py - ry * 0.45)}" r="${f(3.6 * Math.min(1, p.eyeOpen * 1.4))}" fill="#ffffff"/>`;
      out += `<circle cx="${f(px - 3)}" cy="${f(py + ry * 0.4)}" r="${f(1.6 * p.eyeOpen)}" fill="#ffffff" opacity="0.8"/>`;
    }
    // Brows: worried brows rise towards the middle.
    const by = cy - 20 - Math.max(0, p.brow) * 4;
    const inner = -p.brow * 0 + (p.brow < 0 ? -p.brow * 5 : 0);
    out += `<path d="M${f(cx - side * 8)},${f(by - inner)} Q${f(cx)},${f(by - 4 - p.brow * 2)} ${f(cx + side * 8)},${f(by + (p.brow < 0 ? 2 : 0))}" fill="none" stroke="${C.furDark}" stroke-width="4" stroke-linecap="round"/>`;
  }
  return out;
}

function mouth(p: MonkeyPose, mx: number, my: number): string {
  const w = 14 * (1 - p.mouthRound * 0.55) * (1 - p.chew * 0.35);
  const s = p.smile * 8;
  if (p.mouthOpen < 0.08) {
    if (p.chew > 0.3) {
      // Lips pressed while chewing: a small wavy line.
      return `<path d="M${f(mx - w)},${f(my)} Q${f(mx - w / 2)},${f(my + 3)} ${f(mx)},${f(my)} Q${f(mx + w / 2)},${f(my - 3)} ${f(mx + w)},${f(my)}" fill="none" stroke="${C.mouth}" stroke-width="4" stroke-linecap="round"/>`;
    }
    return `<path d="M${f(mx - w)},${f(my - s * 0.4)} Q${f(mx)},${f(my + s)} ${f(mx + w)},${f(my - s * 0.4)}" fill="none" stroke="${C.mouth}" stroke-width="4.5" stroke-linecap="round"/>`;
  }
  const open = 4 + p.mouthOpen * 16;
  const top = my - s * 0.3 - p.mouthRound * open * 0.3;
  const d = `M${f(mx - w)},${f(top)} Q${f(mx)},${f(top + s * 0.5 - p.mouthRound * 6)} ${f(mx + w)},${f(top)} Q${f(mx + w * 0.9)},${f(top + open)} ${f(mx)},${f(top + open + s * 0.3)} Q${f(mx - w * 0.9)},${f(top + open)} ${f(mx - w)},${f(top)}Z`;
  const tongue = `<ellipse cx="${f(mx)}" cy="${f(top + open * 0.78)}" rx="${f(w * 0.55)}" ry="${f(open * 0.28)}" fill="${C.tongue}"/>`;
  return `<clipPath id="mclip${Math.round(mx * 10)}_${Math.round(my * 10)}"><path d="${d}"/></clipPath><path d="${d}" fill="${C.mouth}" stroke="${C.mouth}" stroke-width="3" stroke-linejoin="round"/><g clip-path="url(#mclip${Math.round(mx * 10)}_${Math.round(my * 10)})">${tongue}</g>`;
}

function head(p: MonkeyPose): string {
  const t = p.headTurn;
  const fx = t * 13;
  const fy = -p.headLift * 6;
  const earDx = -t * 5;
  const earL = `<g transform="rotate(${f(-p.ear * 8)} ${f(-HEAD_R + earDx)} 0)"><circle cx="${f(-HEAD_R + 2 + earDx)}" cy="2" r="22" fill="${C.fur}" ${ol()}/><circle cx="${f(-HEAD_R + 4 + earDx)}" cy="3" r="12" fill="${C.faceDark}"/></g>`;
  const earR = `<g transform="rotate(${f(p.ear * 8)} ${f(HEAD_R + earDx)} 0)"><circle cx="${f(HEAD_R - 2 + earDx)}" cy="2" r="22" fill="${C.fur}" ${ol()}/><circle cx="${f(HEAD_R - 4 + earDx)}" cy="3" r="12" fill="${C.faceDark}"/></g>`;
  const skull = `<circle cx="0" cy="0" r="${HEAD_R}" fill="${C.fur}" ${ol()}/>`;
  // Cel shade: a darker crescent on the lower right, a light spot top left.
  const shadeArc = `<path d="M${f(HEAD_R * 0.2)},${f(HEAD_R * 0.98)} A${HEAD_R},${HEAD_R} 0 0 0 ${f(HEAD_R * 0.98)},${f(HEAD_R * 0.2)} A${HEAD_R * 1.1},${HEAD_R * 1.1} 0 0 1 ${f(HEAD_R * 0.2)},${f(HEAD_R * 0.98)}Z" fill="${C.furDark}" opacity="0.35"/>`;
  const tuft = `<path d="M-8,-${HEAD_R - 2} C-6,-${HEAD_R + 14} 6,-${HEAD_R + 16} 10,-${HEAD_R + 6} C4,-${HEAD_R + 8} 0,-${HEAD_R + 4} 2,-${HEAD_R - 2}Z" fill="${C.fur}" ${ol(4)}/>`;
  const hi = `<ellipse cx="-26" cy="-34" rx="14" ry="8" transform="rotate(-35 -26 -34)" fill="#ffffff" opacity="0.22"/>`;
  // Face mask: two eye discs and a muzzle, outlined as one shape.
  const mask = [
    `<circle cx="${f(fx - 20)}" cy="${f(fy - 10)}" r="24"/>`,
    `<circle cx="${f(fx + 20)}" cy="${f(fy - 10)}" r="24"/>`,
    `<ellipse cx="${f(fx)}" cy="${f(fy + 22)}" rx="38" ry="27"/>`,
  ];
  const maskOutline = `<g fill="${C.outline}" stroke="${C.outline}" stroke-width="${OUTLINE * 2}">${mask.join("")}</g>`;
  const maskFill = `<g fill="${C.face}">${mask.join("")}</g>`;
  const cheeks =
    p.chew > 0.05
      ? `<circle cx="${f(fx - 27)}" cy="${f(fy + 24)}" r="${f(4 + p.chew * 10)}" fill="${C.faceDark}"/><circle cx="${f(fx + 27)}" cy="${f(fy + 24)}" r="${f(4 + p.chew * 10)}" fill="${C.faceDark}"/>`
      : "";
  const blush =
    p.blush > 0.02
      ? `<ellipse cx="${f(fx - 33)}" cy="${f(fy + 14)}" rx="9" ry="5.5" fill="${C.blush}" opacity="${f(p.blush * 0.8)}"/><ellipse cx="${f(fx + 33)}" cy="${f(fy + 14)}" rx="9" ry="5.5" fill="${C.blush}" opacity="${f(p.blush * 0.8)}"/>`
      : "";
  const nose = `<ellipse cx="${f(fx - 5)}" cy="${f(fy + 11)}" rx="2.6" ry="2" fill="${C.furDark}"/><ellipse cx="${f(fx + 5)}" cy="${f(fy + 11)}" rx="2.6" ry="2" fill="${C.furDark}"/>`;
  return `<g transform="translate(0 ${HEAD_CY}) rotate(${f(p.headTilt)})">${earL}${earR}${tuft}${skull}${shadeArc}${hi}${maskOutline}${maskFill}${cheeks}${blush}${eyes(p, fx, fy)}${nose}${mouth(p, fx, fy + 26)}</g>`;
}

/** The monkey in a pose, as an SVG group in model units (origin on the ground between the feet). */
export function monkeySvg(p: MonkeyPose, opts: { shadow?: boolean } = {}): string {
  const shadow =
    opts.shadow === false
      ? ""
      : `<ellipse cx="${f(p.x)}" cy="2" rx="${f(52 * (1 - Math.min(0.5, -p.y / 200)))}" ry="8" fill="#000000" opacity="${f(0.16 * (1 - Math.min(0.6, -p.y / 120)))}"/>`;
  const sq = p.squash;
  const wide = 1 + (1 - sq) * 0.6;
  // Legs stay on the ground; the body above them squashes.
  const legs = ([-1, 1] as const)
    .map((side) => {
      const a = rad(side < 0 ? p.legL : p.legR);
      const hx = side * 18;
      const hy = HIP_Y * sq;
      const len = 26 * sq + 2;
      const fx = hx + side * Math.sin(a) * len;
      const fy = hy + Math.cos(a) * len;
      return (
        limb(`M${f(hx)},${f(hy)} L${f(fx)},${f(fy - 4)}`, 18, C.fur) +
        `<ellipse cx="${f(fx + side * 7)}" cy="${f(fy - 4)}" rx="17" ry="9.5" fill="${C.faceDark}" ${ol()}/>`
      );
    })
    .join("");
  const tailBase = { x: 30, y: -44 * sq };
  const sway = p.tail * 14;
  const tail = limb(
    `M${f(tailBase.x)},${f(tailBase.y)} C${f(70 + sway * 0.3)},${f(-30 * sq)} ${f(96 + sway)},${f(-70 * sq)} ${f(84 + sway)},${f(-104 * sq)} C${f(76 + sway)},${f(-122 * sq)} ${f(58 + sway)},${f(-114 * sq)} ${f(64 + sway)},${f(-100 * sq)}`,
    9,
    C.fur,
  );
  const body =
    `<ellipse cx="0" cy="${f(BODY_CY * sq + (p.belly - 1) * 12)}" rx="${f(44 * wide * (1 + (p.belly - 1) * 0.7))}" ry="${f(48 * sq * (1 + (p.belly - 1) * 0.3))}" fill="${C.fur}" ${ol()}/>` +
    `<ellipse cx="0" cy="${f((BODY_CY + 8) * sq + (p.belly - 1) * 14)}" rx="${f(29 * wide * p.belly)}" ry="${f(33 * sq * p.belly)}" fill="${C.face}"/>` +
    `<path d="M${f(-20 * wide * p.belly)},${f((BODY_CY + 30) * sq)} Q0,${f((BODY_CY + 44) * sq * p.belly)} ${f(20 * wide * p.belly)},${f((BODY_CY + 30) * sq)}" fill="none" stroke="${C.faceDark}" stroke-width="4" stroke-linecap="round"/>`;
  const arm = (side: -1 | 1) => {
    const sx = side * SHOULDER.x * wide;
    const sy = SHOULDER.y * sq;
    const { ex, ey, hx, hy } = armPoints(side, side < 0 ? p.armL : p.armR);
    const d = `M${f(sx)},${f(sy)} L${f(sx + ex)},${f(sy + ey)} L${f(sx + hx)},${f(sy + hy)}`;
    const hand = `<circle cx="${f(sx + hx)}" cy="${f(sy + hy)}" r="11" fill="${C.faceDark}" ${ol()}/>`;
    const prop =
      side < 0 && p.hold !== "none"
        ? `<g transform="translate(${f(sx + hx)} ${f(sy + hy + 4)})">${p.hold === "radish" ? radishProp() : bananaProp(p.hold)}</g>`
        : "";
    return { limb: limb(d, 15, C.fur), hand, prop };
  };
  const L = arm(-1);
  const R = arm(1);
  const headY = (1 - sq) * 112;
  const upper = `<g transform="rotate(${f(p.lean)} 0 ${f(HIP_Y * sq)})">${tail}${body}<g transform="translate(0 ${f(headY)})">${head(p)}</g>${L.limb}${R.limb}${L.prop}${L.hand}${R.hand}</g>`;
  return `<g>${shadow}<g transform="translate(${f(p.x)} ${f(p.y)})">${legs}${upper}${tossedPeel(p.toss)}</g></g>`;
}

/** Options of a whole monkey picture. */
export interface MonkeyPictureOpts {
  /** Picture size in design units. */
  width: number;
  height: number;
  /** Scale of the model in the picture (1: the monkey is about 230 units tall). */
  scale?: number;
  /** Where the ground point sits, design units from the top-left corner (default: centre, 12 above the bottom). */
  groundX?: number;
  groundY?: number;
  /** Extra SVG drawn behind and in front of the monkey, in picture units. */
  under?: string;
  over?: string;
}

/** A whole SVG document with the monkey in a pose. */
export function monkeyPicture(p: MonkeyPose, o: MonkeyPictureOpts): string {
  const s = o.scale ?? 1;
  const gx = o.groundX ?? o.width / 2;
  const gy = o.groundY ?? o.height - 12;
  return svgDoc(
    o.width,
    o.height,
    `${o.under ?? ""}<g transform="translate(${f(gx)} ${f(gy)}) scale(${f(s)})">${monkeySvg(p)}</g>${o.over ?? ""}`,
  );
}

/** One keyframe: at frame `at` (fractions allowed) the pose has these fields; the rest carry over from the previous key. */
export interface Keyframe {
  at: number;
  pose: Partial<MonkeyPose>;
  /** How the motion towards this key runs: "inOut" (default) eases in and out, "linear" does not, "hold" jumps at the key. */
  ease?: "inOut" | "linear" | "hold";
}

function mix(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpPose(a: MonkeyPose, b: MonkeyPose, t: number): MonkeyPose {
  const out = { ...a } as MonkeyPose;
  for (const k of Object.keys(a) as (keyof MonkeyPose)[]) {
    const va = a[k];
    const vb = b[k];
    if (typeof va === "number" && typeof vb === "number")
      (out as unknown as Record<string, number>)[k] = mix(va, vb, t);
    else if (Array.isArray(va) && Array.isArray(vb))
      (out as unknown as Record<string, number[]>)[k] = [mix(va[0], vb[0], t), mix(va[1], vb[1], t)];
    else (out as unknown as Record<string, unknown>)[k] = t < 1 ? va : vb;
  }
  return out;
}

/**
 * Samples keyframes at frames 0 … frameCount − 1. The first key holds before it and the last key after it;
 * fields a key does not name carry over from the key before it (the first key starts from `base`).
 * Props switch at their key.
 */
export function animate(keyframes: Keyframe[], frameCount: number, base: MonkeyPose = REST): MonkeyPose[] {
  const keys = [...keyframes].sort((a, b) => a.at - b.at);
  if (keys.length === 0) return Array.from({ length: frameCount }, () => ({ ...base }));
  const full: MonkeyPose[] = [];
  let prev = base;
  for (const k of keys) {
    prev = { ...prev, ...k.pose };
    full.push(prev);
  }
  const out: MonkeyPose[] = [];
  const key = (j: number) => at(keys, j, "keyframes");
  const pose = (j: number) => at(full, j, "keyframe poses");
  for (let i = 0; i < frameCount; i++) {
    if (i <= key(0).at) {
      out.push({ ...pose(0) });
      continue;
    }
    let j = keys.findIndex((k) => k.at >= i);
    if (j < 0) {
      out.push({ ...pose(full.length - 1) });
      continue;
    }
    if (key(j).at === i) {
      out.push({ ...pose(j) });
      continue;
    }
    const a = key(j - 1);
    const b = key(j);
    let t = (i - a.at) / (b.at - a.at);
    const ease = b.ease ?? "inOut";
    if (ease === "inOut") t = (1 - Math.cos(Math.PI * t)) / 2;
    else if (ease === "hold") t = 0;
    // Props switch only at their key, not halfway.
    const p = lerpPose(pose(j - 1), pose(j), t);
    p.hold = pose(j - 1).hold;
    out.push(p);
    j = 0;
  }
  return out;
}

/**
 * Keyframes for a motion repeated `times` times from frame `start`, each pass `period` frames long;
 * `keys` are given for one pass with `at` from 0 to `period`. Repeated passes give the same poses,
 * so their frames are stored once in the atlas.
 */
export function repeat(keys: Keyframe[], start: number, period: number, times: number): Keyframe[] {
  const out: Keyframe[] = [];
  for (let n = 0; n < times; n++) {
    for (const k of keys) {
      if (n > 0 && k.at === 0) continue;
      out.push({ ...k, at: start + n * period + k.at });
    }
  }
  return out;
}
