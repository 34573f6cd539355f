// Placeholder until the activity is built.

import { PlaceholderScene } from "../placeholder";

export class ShapeSelectScene extends PlaceholderScene {
  constructor() {
    super("ShapeSelectScene");
  }
}
