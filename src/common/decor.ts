// Backgrounds with a little life: a bird crossing the sky, a butterfly
// fluttering on its spot, bubbles drifting up a margin. Each screen places a
// few where nothing is played. They are plain pictures moved by their own
// actions: no touch handler, no timer, no draw from the game's random source,
// and they go with their screen. Until res/fx/ is made they are blank nodes.

import {
  type Action,
  Animate,
  Animation,
  DelayTime,
  Ease,
  Easing,
  engine,
  FadeTo,
  MoveBy,
  MoveTo,
  Node,
  RepeatForever,
  Sequence,
  Spawn,
} from "../engine";
import { fxPicture } from "./celebrate";

/** One decoration of a screen; positions are in the parent's space. */
export type Decoration =
  /** Flies left to right across the whole window at height y in `seconds`, then waits `wait` seconds off screen. */
  | { kind: "bird"; y: number; seconds: number; wait: number; scale?: number }
  /** Flutters round a small loop about (x, y), `rx` across and `ry` up. */
  | { kind: "butterfly"; x: number; y: number; rx?: number; ry?: number; scale?: number }
  /** `count` bubbles rising one after another from `from` to `to` at x, each in `seconds`. */
  | { kind: "bubbles"; x: number; from: number; to: number; count?: number; seconds?: number };

/** Name of the node that holds a screen's decorations. */
export const DECOR_NAME = "decorations";

const BIRD = ["res/fx/bird1.png", "res/fx/bird2.png", "res/fx/bird3.png", "res/fx/bird4.png"];
const BUTTERFLY = ["res/fx/butterfly1.png", "res/fx/butterfly2.png", "res/fx/butterfly3.png", "res/fx/butterfly2.png"];
const BUBBLE = "res/fx/bubble.png";

/** Adds a screen's decorations on one node of `parent` at drawing order z; gives that node. */
export function addDecorations(parent: Node, z: number, list: readonly Decoration[]): Node {
  const box = parent.addChild(new Node(), z);
  box.name = DECOR_NAME;
  box.anchorX = 0;
  box.anchorY = 0;
  for (const d of list) {
    if (d.kind === "bird") addBird(box, d);
    else if (d.kind === "butterfly") addButterfly(box, d);
    else addBubbles(box, d);
  }
  return box;
}

/** Plays pictures without end on a node, when they are all made. */
function flap(node: Node, frames: readonly string[], delay: number): void {
  const res = engine().resources;
  if (!frames.every((p) => res.hasPicture(p))) return;
  node.runAction(new RepeatForever(new Animate(new Animation(frames, delay))));
}

function sway(dx: number, dy: number, seconds: number): Action {
  const half = (sx: number, sy: number) => new Ease(new MoveBy(seconds / 2, sx, sy), Easing.sineInOut);
  return new RepeatForever(new Sequence([half(dx, dy), half(-dx, -dy)]));
}

function addBird(box: Node, d: Extract<Decoration, { kind: "bird" }>): void {
  const w = engine().winSize.width;
  const holder = box.addChild(new Node());
  holder.setPosition(-60, d.y);
  const bird = holder.addChild(fxPicture(BIRD[0]!));
  bird.setScale(d.scale ?? 0.8);
  flap(bird, BIRD, 0.09);
  bird.runAction(sway(0, 14, 1.6));
  holder.runAction(
    new RepeatForever(
      new Sequence([new MoveTo(d.seconds, w + 60, d.y), new MoveTo(0, -60, d.y), new DelayTime(d.wait)]),
    ),
  );
}

function addButterfly(box: Node, d: Extract<Decoration, { kind: "butterfly" }>): void {
  const rx = d.rx ?? 30;
  const ry = d.ry ?? 20;
  const fly = fxPicture(BUTTERFLY[0]!);
  box.addChild(fly).setPosition(d.x, d.y);
  fly.setScale(d.scale ?? 0.9);
  flap(fly, BUTTERFLY, 0.08);
  const to = (s: number, x: number, y: number) => new Ease(new MoveTo(s, d.x + x, d.y + y), Easing.sineInOut);
  fly.runAction(
    new RepeatForever(new Sequence([to(1.3, rx, ry * 0.5), to(1.1, 0, ry), to(1.3, -rx, ry * 0.4), to(1.1, 0, 0)])),
  );
}

function addBubbles(box: Node, d: Extract<Decoration, { kind: "bubbles" }>): void {
  const count = d.count ?? 3;
  const seconds = d.seconds ?? 7;
  for (let i = 0; i < count; i++) {
    const x = d.x + (i % 2 === 0 ? -10 : 10);
    const holder = box.addChild(new Node());
    holder.setPosition(x, d.from);
    holder.opacity = 0;
    const bubble = holder.addChild(fxPicture(BUBBLE));
    bubble.setScale(0.75 + 0.2 * (i % 3));
    bubble.runAction(sway(14, 0, 2.4));
    // One after another, each a share of a pass apart; a pause of one pass between the rounds.
    const phase = (seconds * i) / count;
    holder.runAction(
      new RepeatForever(
        new Sequence([
          new DelayTime(phase),
          new Spawn([
            new MoveTo(seconds, x, d.to),
            new Sequence([new FadeTo(0.6, 220), new DelayTime(seconds - 1.2), new FadeTo(0.6, 0)]),
          ]),
          new MoveTo(0, x, d.from),
          new DelayTime(seconds - phase),
        ]),
      ),
    );
  }
}
