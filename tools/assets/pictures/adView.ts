// Pictures of the recommendations: the home bar, the in-game star and the two quit dialogs.
import { monkeySvg, pose } from "../lib/monkey.ts";
import { C, ol, plate, shade, starPath, svgDoc, text } from "../lib/style.ts";
import type { PictureDef } from "../lib/types.ts";

/**
 * Each picture here carries this atlas group. packAtlases never mixes groups on a page and builds
 * page names from it, such as res/atlas/adView-0.png, so a new value also renames the pages.
 */
const G = "adView";

/** The placeholder app picture: a rounded tile with a smiling star, 180 × 180 (shown at about 0.5). */
function adBack(): string {
  return svgDoc(
    180,
    180,
    `<rect x="8" y="8" width="164" height="164" rx="40" fill="${C.sky}" ${ol(8)}/>` +
      `<rect x="24" y="20" width="132" height="22" rx="11" fill="#ffffff" opacity="0.4"/>` +
      `<path d="${starPath(90, 96, 60)}" fill="${C.gold}" ${ol(8)}/>` +
      `<circle cx="76" cy="96" r="6" fill="${C.outline}"/><circle cx="104" cy="96" r="6" fill="${C.outline}"/>` +
      `<path d="M78,112 Q90,122 102,112" fill="none" stroke="${C.outline}" stroke-width="6" stroke-linecap="round"/>`,
  );
}

/** The bar's panel: a tall rounded board, 124 × 490. */
function barBack(): string {
  // At density 1.25 this becomes 155 × 613 pixels: 490 × 1.25 is 612.5, which pixelSize rounds up,
  // and svgToRgba stretches the render if its height comes out a pixel off.
  return svgDoc(
    124,
    490,
    `<rect x="6" y="4" width="112" height="480" rx="30" fill="${C.cream}" opacity="0.92" ${ol(5)}/>` +
      `<rect x="18" y="14" width="88" height="10" rx="5" fill="${C.goldLight}"/>`,
  );
}

/** The bar's heading tab: "More" with a star, 140 × 60. */
function more(): string {
  // The path starts at x = -20, outside the viewBox, so the left end and its outline are cut off
  // and the tab seems to run in from the edge.
  return svgDoc(
    140,
    60,
    `<path d="M-20,6 L110,6 C128,6 136,18 136,30 C136,42 128,54 110,54 L-20,54Z" fill="${C.orange}" ${ol(5)}/>` +
      `<path d="${starPath(112, 30, 15)}" fill="${C.goldLight}" ${ol(3.5)}/>` +
      text("More", 52, 29, 28, "#ffffff", { stroke: C.outline, strokeWidth: 5 }),
  );
}

/** The star in front of the app picture, 64 × 64. */
function star(): string {
  // The centre sits at y = 34, not 32, because a five-pointed star reaches less far below its
  // centre than above: with radius 29 it spans about 5 to 57.5, leaving room for the outline.
  return svgDoc(
    64,
    64,
    `<path d="${starPath(32, 34, 29)}" fill="${C.gold}" ${ol(4)}/><path d="${starPath(28, 30, 10)}" fill="#fff6b0" opacity="0.8"/>`,
  );
}

/** A wide button, 180 × 72, with an icon on the left and a word. */
function wideButton(color: string, icon: string, word: string, pressed: boolean): string {
  // A pressed plate lowers its face by 0.7 of its edge, here 4.48 × 0.7, about 3.1 units; icon and
  // word drop 4 so they seem to move with it.
  const dy = pressed ? 4 : 0;
  return svgDoc(
    180,
    72,
    plate(4, 4, 172, 64, color, { pressed, radius: 28, outline: 5 }) +
      `<g transform="translate(38 ${30 + dy})">${icon}</g>` +
      text(word, 110, 29 + dy, 28, "#ffffff", { stroke: C.outline, strokeWidth: 6 }),
  );
}

const doorIcon = `<rect x="-14" y="-18" width="26" height="36" rx="4" fill="${C.cream}" ${ol(4)}/><circle cx="6" cy="2" r="3" fill="${C.outline}"/><path d="M14,0 L26,0 M20,-6 L26,0 L20,6" fill="none" stroke="${C.outline}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;

function quitButton(pressed: boolean): string {
  return wideButton(C.grey, doorIcon, "Quit", pressed);
}

/** The monkey's smiling face: stay with the monkey. */
const stayIcon =
  `<circle cx="-15" cy="-3" r="7" fill="${C.fur}" ${ol(3.5)}/><circle cx="15" cy="-3" r="7" fill="${C.fur}" ${ol(3.5)}/>` +
  `<circle r="17" fill="${C.fur}" ${ol(4)}/>` +
  `<ellipse cx="0" cy="4" rx="12" ry="10" fill="${C.face}"/><ellipse cx="-5.5" cy="-6" rx="5.5" ry="6" fill="${C.face}"/><ellipse cx="5.5" cy="-6" rx="5.5" ry="6" fill="${C.face}"/>` +
  `<circle cx="-5" cy="-4" r="2.4" fill="${C.eye}"/><circle cx="5" cy="-4" r="2.4" fill="${C.eye}"/>` +
  `<path d="M-6,5 Q0,11 6,5" fill="none" stroke="${C.outline}" stroke-width="2.6" stroke-linecap="round"/>`;

/** "Keep playing" on two lines beside the stay arrow: beside a promoted app, "Play" alone read as "play that app". */
function continueButton(pressed: boolean): string {
  const dy = pressed ? 4 : 0;
  const word = (s: string, y: number) => text(s, 111, y + dy, 23, "#ffffff", { stroke: C.outline, strokeWidth: 5 });
  return svgDoc(
    180,
    72,
    plate(4, 4, 172, 64, C.green, { pressed, radius: 28, outline: 5 }) +
      `<g transform="translate(38 ${30 + dy})">${stayIcon}</g>` +
      word("Keep", 18) +
      word("playing", 41),
  );
}

/** A round close button with a cross, 56 × 56. */
function closeButton(): string {
  // The cross is drawn twice: white 5 wide over dark 11 wide leaves a 3 unit outline on each side.
  return svgDoc(
    56,
    56,
    `<circle cx="28" cy="28" r="24" fill="${C.red}" ${ol(4)}/>` +
      `<path d="M19,19 L37,37 M37,19 L19,37" stroke="${C.outline}" stroke-width="11" stroke-linecap="round"/>` +
      `<path d="M19,19 L37,37 M37,19 L19,37" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`,
  );
}

/** The dialog with a recommendation: a board with a waving monkey at its top, 580 × 470. */
function quitBack(): string {
  const m = pose({ armR: [150, 30], armL: [18, 20], smile: 0.8, brow: 0.4, headTilt: -6 });
  // Later shapes cover earlier ones. The darker board ends at 466 and the cream one at 458, so a
  // strip shows below as a thick edge. The white panel, 420 × 276, leaves a margin of 10 and 8
  // units around a 400 × 260 picture such as quitDefault's.
  return svgDoc(
    580,
    470,
    `<rect x="10" y="38" width="560" height="428" rx="44" fill="${shade(C.orange, 0.3)}" ${ol(6)}/>` +
      `<rect x="10" y="32" width="560" height="426" rx="44" fill="${C.cream}" ${ol(6)}/>` +
      `<rect x="80" y="76" width="420" height="276" rx="26" fill="#ffffff" ${ol(4)}/>` +
      `<g transform="translate(48 110) scale(0.42)">${monkeySvg(m, { shadow: false })}</g>`,
  );
}

/** The placeholder quit picture: "More games" with stars, 400 × 260. */
function quitDefault(): string {
  // The grass repeats the sky tile's lower corners, radius 22 ending at y = 256, so it stays
  // inside the rounded shape; a change to the tile's size or radius must be made in both.
  return svgDoc(
    400,
    260,
    `<rect x="4" y="4" width="392" height="252" rx="22" fill="${C.sky}"/>` +
      `<path d="M4,190 C120,150 260,210 396,170 L396,234 C396,246 386,256 374,256 L26,256 C14,256 4,246 4,234Z" fill="${C.grass}"/>` +
      `<path d="${starPath(110, 110, 46)}" fill="${C.gold}" ${ol(6)}/>` +
      `<path d="${starPath(200, 84, 34)}" fill="${C.peach}" ${ol(6)}/>` +
      `<path d="${starPath(290, 110, 46)}" fill="${C.gold}" ${ol(6)}/>` +
      text("More games", 200, 204, 36, "#ffffff", { stroke: C.outline, strokeWidth: 7 }),
  );
}

/** The plain dialog: a board with a monkey asking "Leave?", 500 × 320. */
function plainBack(): string {
  const m = pose({ headTilt: 8, brow: -0.3, smile: 0.3, mouthRound: 0.7, mouthOpen: 0.3, armR: [40, 110], lookX: 0.5 });
  return svgDoc(
    500,
    320,
    `<rect x="8" y="14" width="484" height="302" rx="40" fill="${shade(C.orange, 0.3)}" ${ol(6)}/>` +
      `<rect x="8" y="8" width="484" height="300" rx="40" fill="${C.cream}" ${ol(6)}/>` +
      `<g transform="translate(132 150) scale(0.52)">${monkeySvg(m, { shadow: false })}</g>` +
      text("Leave?", 300, 84, 46, C.text) +
      `<path d="M196,100 C180,100 172,112 176,122" fill="none" stroke="${C.outline}" stroke-width="0"/>`,
  );
}

export function pictures(): PictureDef[] {
  // Width and height must match those the drawing passes to svgDoc, because rendering fits the
  // width and then stretches to the exact pixel size, which would distort other proportions.
  const p = (name: string, width: number, height: number, density: number, svg: () => string): PictureDef => ({
    path: `res/adView/${name}`,
    group: G,
    density,
    width,
    height,
    svg,
  });
  // Nothing is drawn yet: renderPicture calls each svg function later. Paths become keys of the
  // image table, so they must be unique, but two may share a drawing: quit_quit.png and
  // no_ad/quit.png give identical 360 × 144 pixels, which packAtlases stores once. That sharing
  // needs equal densities too. The order here is free, as packing sorts by path.
  return [
    p("ad_back.png", 180, 180, 1, adBack),
    p("back.png", 124, 490, 1.25, barBack),
    p("more.png", 140, 60, 2, more),
    p("star.png", 64, 64, 2, star),
    // The dialog boards are large and plain: 1.25 pixels per unit keeps every game's star page small.
    p("quit_back.png", 580, 470, 1.25, quitBack),
    p("quit_default.png", 400, 260, 1, quitDefault),
    p("quit_quit.png", 180, 72, 2, () => quitButton(false)),
    p("quit_continue.png", 180, 72, 2, () => continueButton(false)),
    p("quit_continue_high.png", 180, 72, 2, () => continueButton(true)),
    p("quit_close.png", 56, 56, 2, closeButton),
    p("no_ad/quit_back.png", 500, 320, 1.25, plainBack),
    p("no_ad/quit.png", 180, 72, 2, () => quitButton(false)),
    p("no_ad/quit_high.png", 180, 72, 2, () => quitButton(true)),
    p("no_ad/continue.png", 180, 72, 2, () => continueButton(false)),
    p("no_ad/continue_high.png", 180, 72, 2, () => continueButton(true)),
  ];
}
