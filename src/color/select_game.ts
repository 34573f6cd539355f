// Placeholder until the activity is built.

import { PlaceholderScene } from "../placeholder";

export class ColorSelectScene extends PlaceholderScene {
  constructor() {
    super("ColorSelectScene");
  }
}
