// Placeholder until the activity is built.

import { PlaceholderScene } from "./placeholder";

export class BabyBananaScene extends PlaceholderScene {
  constructor() {
    super("BabyBananaScene");
  }
}
