// The quit dialog with a recommended app. (Stub with the final names: the recommendation work builds it.)

import { Layer } from "../engine";
import type { AdItem } from "./AdItem";

export class QuitAdViewLayer extends Layer {
  constructor(
    readonly callback: (action: string) => void,
    readonly item: AdItem,
  ) {
    super();
  }
}
