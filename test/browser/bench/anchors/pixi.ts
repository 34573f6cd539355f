// Anchor: the smallest PixiJS page, one fill drawn.
import { startAnchor } from "./first_frame";

startAnchor();
