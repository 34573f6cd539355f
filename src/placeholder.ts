// A plain screen for an activity that is not built yet: a title and a way back.

import { ColorLayer, engine, Label, Layer, Scene } from "./engine";

export class PlaceholderLayer extends Layer {
  constructor(title: string) {
    super();
    const { width: w, height: h } = engine().winSize;
    this.addChild(new ColorLayer(250, 236, 200, 255), 0);
    this.addChild(new Label(title, 48), 1).setPosition(w / 2, h / 2);
    this.addKeyHandler({
      onKeyReleased: (key) => {
        if (key === "back") engine().director.popScene();
      },
    });
    // A tap anywhere goes back too, so a child is never stuck here.
    this.addTouchHandler({
      onBegan: () => true,
      onEnded: () => engine().director.popScene(),
    });
  }
}

export class PlaceholderScene extends Scene {
  constructor(title: string) {
    super();
    this.addChild(new PlaceholderLayer(title));
  }
}
