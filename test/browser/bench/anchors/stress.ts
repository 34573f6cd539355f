// Anchor: the stress scene in plain PixiJS, with the engine demo's content and
// motion: 300 pictures from one atlas page moving and turning at their own
// opacities, a four-frame animation and 50 bobbing labels, in the same
// 1136 × 640 window letterboxed into the screen.

import { AnimatedSprite, Assets, Container, Rectangle, Sprite, Text, Texture, type TextureSource } from "pixi.js";
import { startAnchor } from "./first_frame";

/**
 * One picture's place on the atlas page: x, y, fw and fh cut out the trimmed frame, which sits at
 * (ox, oy) inside the full w × h picture. Dividing by density turns these pixels into design
 * units.
 */
interface Entry {
  x: number;
  y: number;
  fw: number;
  fh: number;
  ox: number;
  oy: number;
  w: number;
  h: number;
  density: number;
}

const WIN_W = 1136;
const WIN_H = 640;

async function main(): Promise<void> {
  const app = await startAnchor();
  const manifest = (await (await fetch("res/manifest.json")).json()) as { images: Record<string, Entry> };
  const source = ((await Assets.load("res/atlas/demo-0.png")) as Texture).source as TextureSource;
  const frame = (path: string) => {
    // A path the manifest lacks throws on e.x, so main rejects before the ready flag is set.
    const e = manifest.images[path]!;
    const tex = new Texture({ source, frame: new Rectangle(e.x, e.y, e.fw, e.fh) });
    return { tex, e };
  };
  // The smaller ratio keeps the whole window visible: a 1280 × 640 screen gives s = 1 and bars of
  // 72 at left and right. Read once, so a later resize doesn't lay the scene out again.
  const s = Math.min(app.screen.width / WIN_W, app.screen.height / WIN_H);
  const world = new Container();
  world.scale.set(s);
  world.position.set((app.screen.width - WIN_W * s) / 2, (app.screen.height - WIN_H * s) / 2);
  app.stage.addChild(world);
  const back = new Sprite(Texture.WHITE);
  back.tint = 0x141428;
  back.setSize(WIN_W, WIN_H);
  world.addChild(back);

  const pictures = ["res/demo/ball.png", "res/demo/star.png", "res/demo/button.png"].map(frame);
  const movers: { sp: Sprite; x: number; y: number; leg: number; turn: number; rot0: number }[] = [];
  // Drawing order 0, 7, 14, … then 1, 8, …: successive sprites overlap in this order, while i
  // still picks each one's image, size and path.
  const order = [...Array(300).keys()].sort((a, b) => (a % 7) - (b % 7) || a - b);
  for (const i of order) {
    const { tex, e } = pictures[i % 3]!;
    const sp = new Sprite(tex);
    // Centred on the untrimmed picture, at its design size.
    sp.anchor.set((e.w / 2 - e.ox) / e.fw, (e.h / 2 - e.oy) / e.fh);
    sp.scale.set((0.4 + (i % 5) * 0.1) / e.density);
    sp.alpha = (128 + (i % 128)) / 255;
    const x = 40 + ((i * 37) % (WIN_W - 80));
    // Heights count up from the window's bottom, so y runs from 600 down to 41.
    const y = WIN_H - (40 + ((i * 53) % 560));
    world.addChild(sp);
    movers.push({ sp, x, y, leg: 1 + (i % 3) * 0.5, turn: 2 + (i % 4), rot0: (i * 7.3 * Math.PI) / 180 });
  }
  const anim = new AnimatedSprite([1, 2, 3, 4].map((k) => frame(`res/demo/anim/${k}.png`).tex));
  anim.anchor.set(0.5);
  anim.scale.set(3 / 2);
  anim.position.set(WIN_W / 2, WIN_H / 2);
  // Pictures per 60 Hz tick: ten a second, the four in 0.4 s.
  anim.animationSpeed = 1 / 6;
  anim.play();
  world.addChild(anim);
  const labels: { t: Text; y: number }[] = [];
  for (let i = 0; i < 50; i++) {
    const t = new Text({
      text: `Label ${i}`,
      style: { fontFamily: "system-ui, sans-serif", fontSize: 18 + (i % 4) * 4, fill: 0xffffff, align: "center" },
    });
    t.anchor.set(0.5);
    // Green falls by 4 a label, to 59 at i = 49, so it stays within its byte.
    t.tint = (255 << 16) | ((255 - i * 4) << 8) | 200;
    const y = WIN_H - (60 + Math.floor(i / 10) * 120);
    t.position.set(60 + (i % 10) * ((WIN_W - 120) / 9), y);
    world.addChild(t);
    labels.push({ t, y });
  }
  // Back and forth by (30, 20) over each leg, a full turn per period; labels bob 10 units in 0.8 s.
  const tri = (t: number, leg: number) => {
    // Triangle wave from 0 to 1 and back: t = 1.5 with leg 1 gives p = 1.5, hence 0.5.
    const p = (t / leg) % 2;
    return p < 1 ? p : 2 - p;
  };
  let time = 0;
  app.ticker.add((tk) => {
    time += tk.deltaMS / 1000;
    for (const m of movers) {
      const k = tri(time, m.leg);
      m.sp.position.set(m.x + 30 * k, m.y - 20 * k);
      m.sp.rotation = m.rot0 + ((time / m.turn) % 1) * Math.PI * 2;
    }
    for (const l of labels) l.t.position.y = l.y - 10 * tri(time, 0.8);
  });
  // Set last, once the scene is built and its motion is on the ticker.
  document.documentElement.dataset.stress = "ready";
}

main();
