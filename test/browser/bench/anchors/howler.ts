// Anchor: the smallest PixiJS page with Howler loaded and one sound on its way.
import { Howl, Howler } from "howler";
import { startAnchor } from "./first_frame";

Howler.volume(1);
new Howl({ src: ["res/demo/tone.wav"], preload: true });
startAnchor();
