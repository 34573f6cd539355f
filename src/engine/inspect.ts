// A plain JSON view of a node tree, for browser tests and debugging: they find
// things by what they are and where they stand in design units.

import { ImageButton, Menu } from "./menu";
import { ColorLayer, DigitLabel, Label, Layer, type Node, Scene, Sprite } from "./node";

export interface NodeInfo {
  type: string;
  name: string;
  tag: number;
  /** The res picture shown, or the remote address. */
  picture: string | null;
  text: string | null;
  visible: boolean;
  opacity: number;
  /** Bounding box in window (design) units. */
  box: { x: number; y: number; width: number; height: number };
  zOrder: number;
  children: NodeInfo[];
}

function typeOf(n: Node): string {
  if (n instanceof ImageButton) return "ImageButton";
  if (n instanceof Sprite) return "Sprite";
  if (n instanceof Menu) return "Menu";
  if (n instanceof ColorLayer) return "ColorLayer";
  if (n instanceof DigitLabel) return "DigitLabel";
  if (n instanceof Label) return "Label";
  if (n instanceof Scene) return "Scene";
  if (n instanceof Layer) return "Layer";
  return "Node";
}

const round = (v: number) => Math.round(v * 100) / 100;

/** The tree under root as plain data. */
export function describeTree(root: Node): NodeInfo {
  const b = root.worldBoundingBox();
  let picture: string | null = null;
  if (root instanceof Sprite) picture = root.remoteUrl ?? root.picturePath();
  let text: string | null = null;
  if (root instanceof Label || root instanceof DigitLabel) text = root.text;
  return {
    type: typeOf(root),
    name: root.name,
    tag: root.tag,
    picture,
    text,
    visible: root.visible,
    opacity: root.opacity,
    box: { x: round(b.x), y: round(b.y), width: round(b.width), height: round(b.height) },
    zOrder: root.zOrder,
    children: root.children.map(describeTree),
  };
}
