// Celebrations: a short burst of stars and confetti with a happy sound when a
// round is won or a game is finished, and the trophy that ends a game. They
// only add to what the game does: their own pictures and actions, no timer, no
// draw from the game's random source, no touch, so every step of the game
// comes exactly when it came without them. Until the pictures of res/fx/ are
// made, the pieces are blank nodes and the sound is left out.

import {
  CallFunc,
  DelayTime,
  Ease,
  Easing,
  engine,
  FadeTo,
  type FiniteTimeAction,
  MoveBy,
  MoveTo,
  Node,
  RepeatForever,
  RotateBy,
  ScaleTo,
  Sequence,
  Spawn,
  Sprite,
} from "../engine";

/** The folder of the extras; every game scene lists it in its resources. */
export const FX_FOLDER = "res/fx/";
export const SOUND_CELEBRATE = "res/fx/celebrate.mp3";
export const TROPHY_COLOR = "res/fx/trophy_color.png";
export const TROPHY_SHAPE = "res/fx/trophy_shape.png";

const STARS = ["res/fx/star1.png", "res/fx/star2.png", "res/fx/star3.png"];
const CONFETTI = ["res/fx/confetti1.png", "res/fx/confetti2.png", "res/fx/confetti3.png", "res/fx/confetti4.png"];
const SPARKLE = "res/fx/sparkle.png";

/** Drawing order of a burst: over everything else of its scene. */
export const BURST_Z = 1000;
/** Name of a burst's node, to find it. */
export const BURST_NAME = "celebration";
/** Name of a trophy's node. */
export const TROPHY_NAME = "trophy";
/** Seconds a burst lasts, from its start to the last piece gone. */
export const BURST_SECONDS = 1.1;

/** Pieces of a round's burst and of a game's. */
const PIECES = { round: 12, game: 22 };
const GOLDEN_ANGLE = 2.39996;

/** The last step of a piece or a burst: it takes itself away. */
function removeSelf(): CallFunc {
  return new CallFunc((n) => n.removeFromParent());
}

/** A picture of res/fx/, or a blank node while the picture is not made. */
export function fxPicture(path: string): Node {
  return engine().resources.hasPicture(path) ? new Sprite(path) : new Node();
}

/** The happy sound, when it is made. */
export function playHappySound(): void {
  const e = engine();
  if (e.resources.hasSound(SOUND_CELEBRATE)) e.audio.playEffect(SOUND_CELEBRATE);
}

export type BurstSize = keyof typeof PIECES;

/**
 * A burst of stars and confetti from (x, y) of the layer, after `delay`
 * seconds, with the happy sound. It is drawn over the layer's whole scene, so
 * a layer that rebuilds its round at once (as the radish game does) keeps it;
 * it is gone after BURST_SECONDS. Leaving the screen stops it with the rest.
 */
export function celebrate(layer: Node, x: number, y: number, size: BurstSize = "round", delay = 0): Node {
  const parent = layer.parent ?? layer;
  const world = layer.toWorld(x, y);
  const at = parent.toLocal(world.x, world.y) ?? { x, y };
  const burst = parent.addChild(new Node(), BURST_Z);
  burst.name = BURST_NAME;
  burst.anchorX = 0;
  burst.anchorY = 0;
  // The same spread each time would look canned; the engine's clock turns it (never the game's random source).
  const turn = (Math.floor(engine().time * 60) % 12) * 0.52;
  const start = () => {
    playHappySound();
    for (let i = 0; i < PIECES[size]; i++) burst.addChild(piece(i, turn, size)).setPosition(at.x, at.y);
  };
  // Without a delay it starts at once, in the frame of the game's own praise.
  if (delay > 0) {
    burst.runAction(
      new Sequence([new DelayTime(delay), new CallFunc(start), new DelayTime(BURST_SECONDS), removeSelf()]),
    );
  } else {
    start();
    burst.runAction(new Sequence([new DelayTime(BURST_SECONDS), removeSelf()]));
  }
  return burst;
}

/** One piece: out along its angle fast, slowing, spinning, then falling a little as it fades. */
function piece(i: number, turn: number, size: BurstSize): Node {
  const star = i % 2 === 0;
  const node = fxPicture(star ? STARS[(i / 2) % STARS.length]! : CONFETTI[((i - 1) / 2) % CONFETTI.length]!);
  const a = turn + i * GOLDEN_ANGLE;
  const reach = (size === "game" ? 170 : 120) + 25 * (i % 4);
  const grown = star ? 1 + 0.1 * (i % 3) : 1.2;
  node.setScale(0.3);
  node.rotation = (i * 37) % 360;
  node.runAction(
    new Sequence([
      new Spawn([
        new Sequence([
          new Ease(new MoveBy(0.7, Math.cos(a) * reach, Math.sin(a) * reach + 20), Easing.out(2.2)),
          new MoveBy(0.35, 0, -40),
        ]),
        new RotateBy(1.05, i % 2 === 0 ? 200 : -260),
        new Sequence([new ScaleTo(0.15, grown), new DelayTime(0.55), new FadeTo(0.35, 0)]),
      ]),
      removeSelf(),
    ]),
  );
  return node;
}

/** Where the sparkles twinkle on a trophy, in its picture's units from its lower-left corner. */
const SPARKLES: readonly [number, number][] = [
  [24, 196],
  [182, 150],
  [160, 40],
];

/**
 * The trophy that ends a game: it drops in from above the window to (x, y) of
 * the layer in 0.5 s, pops, twinkles without end, and a game's burst with the
 * happy sound comes as it lands. Gives its node: the game removes it when it
 * starts again.
 */
export function showTrophy(
  layer: Node,
  picture: string,
  x: number,
  y: number,
  opts: { scale?: number; z?: number },
): Node {
  const scale = opts.scale ?? 1;
  const trophy = layer.addChild(fxPicture(picture), opts.z ?? 40);
  trophy.name = TROPHY_NAME;
  trophy.setPosition(x, engine().winSize.height + 160);
  trophy.setScale(scale);
  trophy.runAction(
    new Sequence([
      new Ease(new MoveTo(0.5, x, y), Easing.out(2)),
      new ScaleTo(0.12, scale * 1.15),
      new ScaleTo(0.15, scale),
    ]),
  );
  SPARKLES.forEach(([sx, sy], k) => {
    const s = trophy.addChild(fxPicture(SPARKLE));
    s.setPosition(sx, sy);
    s.setScale(0.2);
    const twinkle: FiniteTimeAction[] = [
      new DelayTime(0.5 + 0.35 * k),
      new ScaleTo(0.25, 1),
      new ScaleTo(0.3, 0.2),
      new DelayTime(0.55 - 0.35 * k + 0.6),
    ];
    s.runAction(new RepeatForever(new Sequence(twinkle)));
  });
  celebrate(layer, x, y, "game", 0.5);
  return trophy;
}

/** Takes a trophy away (none: nothing happens). */
export function removeTrophy(trophy: Node | null): void {
  trophy?.removeFromParent();
}
