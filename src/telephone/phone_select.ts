// Placeholder until the activity is built.

import { PlaceholderScene } from "../placeholder";

export class PhoneSelectScene extends PlaceholderScene {
  constructor() {
    super("PhoneSelectScene");
  }
}
