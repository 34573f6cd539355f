// Placeholder until the activity is built.

import { PlaceholderScene } from "./placeholder";

export class PullRadishScene extends PlaceholderScene {
  constructor() {
    super("PullRadishScene");
  }
}
