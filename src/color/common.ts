// What the color screens share: the picture that carries a color name, the six
// colors with their tiles and spoken names, the return and retry buttons and
// the sounds, and dragging a tile.

import { isFullScreenDevice } from "../common/wrappers";
import { engine, type HandlerRef, ImageButton, Sprite, type Vec2 } from "../engine";

/** A picture that carries a color name; only the name decides a match. */
export class ColorSprite extends Sprite {
  name_color: string;

  constructor(path: string, colorName: string) {
    super(path);
    this.name_color = colorName;
  }

  /** Replaces the name; the picture stays. */
  setColorName(name: string): void {
    this.name_color = name;
  }

  getColorName(): string {
    return this.name_color;
  }
}

/** The six colors, in the order the rounds ask them. */
export const COLOR_NAMES = ["Red", "Blue", "Yellow", "Orange", "Green", "Purple"] as const;

/** Tile picture of a color and variant (0 or 1). */
export function tilePicture(name: string, variant: number): string {
  return `res/color/stage1/${name}${variant}.png`;
}

/** The spoken name of a color. */
export function colorSound(name: string): string {
  return `res/color/sound/${name}.mp3`;
}

const RETURN_NORMAL = "res/color/RetBtnNormal.png";
const RETURN_PRESSED = "res/color/ReturnBtnHigh.png";
const RETRY_NORMAL = "res/color/RetryBtnNormal.png";
const RETRY_PRESSED = "res/color/RetryBtnHigh.png";
export const SOUND_GREAT = "res/color/sound/great.mp3";
export const SOUND_FAIL = "res/color/sound/fail.mp3";
export const SOUND_SUCCESS = "res/color/sound/success.mp3";

/** Pictures of the buttons the color screens share. */
export const COLOR_BUTTONS = [RETURN_NORMAL, RETURN_PRESSED, RETRY_NORMAL, RETRY_PRESSED];

/** The return button every color screen shows at the top left, further in on full-screen devices. */
export function returnButton(leave: () => void): ImageButton {
  const b = new ImageButton(RETURN_NORMAL, RETURN_PRESSED, leave);
  b.setPosition(isFullScreenDevice() ? 170 : 70, engine().winSize.height - 70);
  return b;
}

/** The retry button of a stage, hidden until the game is won. */
export function retryButton(x: number, y: number, retry: () => void): ImageButton {
  const b = new ImageButton(RETRY_NORMAL, RETRY_PRESSED, retry);
  b.setPosition(x, y);
  b.visible = false;
  return b;
}

/** How a tile is dragged. */
export interface TileDrag {
  /** Whether the tile takes a touch that begins on it. */
  canGrab: () => boolean;
  /** The touch ended: judge the tile where it lies now. */
  dropped: () => void;
  /** The tile's slot, where a touch taken away sends it back. */
  home: Vec2;
}

/**
 * Lets a tile be dragged by one finger: it claims a touch that begins on its
 * picture while it may be grabbed, follows the finger by its movement, and is
 * judged where the touch ends. A touch taken away (input shut by another
 * finger's winning drop) sends it back to its slot, not wherever it was.
 */
export function addTileDrag(tile: Sprite, drag: TileDrag): HandlerRef {
  return tile.addTouchHandler({
    onBegan: (t) => drag.canGrab() && tile.containsWorldPoint(t.x, t.y),
    onMoved: (t) => {
      tile.x += t.x - t.prevX;
      tile.y += t.y - t.prevY;
    },
    onEnded: () => drag.dropped(),
    onCancelled: () => tile.setPosition(drag.home.x, drag.home.y),
  });
}
