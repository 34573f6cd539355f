// Layout constants of the parental gate.

/** The gate's panel size, key spacing and label colour. */
export const Config_check = {
  /** Size of the panel; the labels and the answer box are placed from it. */
  back_size: { width: 448, height: 300 },
  /** Distance between neighbouring keys, across and down. */
  num_gap_w: 75,
  /** Colour of both labels. */
  color_font: { r: 135, g: 48, b: 3, a: 255 },
} as const;
