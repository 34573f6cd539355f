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
  /**
   * For a picture the screens stretch across by `widthRatio` (not a full-window background): the same
   * picture drawn `width` units wide, for wider windows. The pipeline stores it at a few aspects and the
   * page loads the one nearest its window's, so the stretch shows it undistorted.
   */
  wide?: (width: number) => string;
  /** Shown by the page's own overlays by its path: written as a file, never packed nor named by the manifest. */
  pageOnly?: boolean;
}

/** A picture rendered to pixels, ready for packing. */
export interface RenderedPicture {
  def: PictureDef;
  /** Manifest key: the path, or "path@k" for aspect variant k. */
  key?: string;
  /** Pixels per design unit it was drawn at (def.density unless a density set says otherwise). */
  density?: number;
  /** Gets a page of its own (full-window backgrounds), not a place in an atlas. */
  own?: boolean;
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
  /** A compressed page (.ktx2) with no transparent pixel: the page may pick a 4-bit format for it. */
  opaque?: boolean;
}

/** A picture's place in one density set's pages: [page, x, y, fw, fh, ox, oy, pw, ph] in that set's pixels. */
export type SetFrame = [number, number, number, number, number, number, number, number, number];

/** One density set: pages drawn for a screen showing `ppu` pixels per design unit. */
export interface DensitySet {
  ppu: number;
  atlases: AtlasEntry[];
}

/** A picture of the manifest: its design size and where it is in each density set. */
export interface PictureEntry {
  w: number;
  h: number;
  /** One frame per density set, in the order of "sets". */
  f: SetFrame[];
  /** Aspect variants (window width : height, ascending, the first is the design window's): frames per set. */
  v?: { a: number; f: SetFrame[] }[];
  /** A full-window background: wider windows show it widened with mirrored sides, never stretched. */
  bg?: 1;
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
  sets: DensitySet[];
  /** Files of the build beside res/ that the KTX2 sets need (the transcoder), as the page addresses them. */
  transcoder?: string[];
  images: Record<string, PictureEntry>;
  sounds: Record<string, SoundEntry>;
  /** The opaque parts of pictures: [x, y, w, h, ...] in design units from the untrimmed top-left, largest first. */
  opaque?: Record<string, number[]>;
}
