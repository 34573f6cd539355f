/** One picture of the resource tree, drawn in SVG from code. */
export interface PictureDef {
  /** Resource path, e.g. "res/banana/monkey001.png" (".jpg" for opaque backgrounds). */
  path: string;
  /** Atlas group: the pictures one screen loads together, e.g. "banana" or "color-stage3". */
  group: string;
  /** Pixels per design unit. */
  density: number;
  /** Size in design units. */
  width: number;
  height: number;
  /** A whole SVG document with viewBox "0 0 width height" (design units). */
  svg: () => string;
}

/** A picture rendered to pixels, ready for packing. */
export interface RenderedPicture {
  def: PictureDef;
  /** Pixel size of the untrimmed picture. */
  w: number;
  h: number;
  /** Straight (not premultiplied) RGBA, w × h × 4 bytes. */
  rgba: Buffer;
  /** The encoded file written at def.path. */
  file: Buffer;
}

/** One entry of the manifest's "images" table. */
export interface ImageEntry {
  w: number;
  h: number;
  density: number;
  atlas: number;
  x: number;
  y: number;
  fw: number;
  fh: number;
  ox: number;
  oy: number;
}

/** One entry of the manifest's "atlases" table. */
export interface AtlasEntry {
  file: string;
  width: number;
  height: number;
}

/**
 * One entry of the manifest's "sounds" table. `kind` picks the page's volume (music, voice or effect);
 * `stingEnd`, on a sound that opens with a short sting before its words, is where the sting is over (seconds).
 */
export interface SoundEntry {
  duration: number;
  kind: "music" | "voice" | "effect";
  stingEnd?: number;
}

export interface Manifest {
  atlases: AtlasEntry[];
  images: Record<string, ImageEntry>;
  sounds: Record<string, SoundEntry>;
  /** The opaque part of pictures: [x, y, w, h] in design units from the untrimmed top-left. */
  opaque?: Record<string, [number, number, number, number]>;
}
