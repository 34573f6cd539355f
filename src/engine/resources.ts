// The res tree as the manifest describes it: every picture's design size and
// atlas frame, every sound's duration, and which atlas pages a screen needs.

/** One atlas page. */
export interface AtlasInfo {
  file: string;
  width: number;
  height: number;
  /** A compressed page with no transparent pixel. */
  opaque?: boolean;
}

/** A picture's place in one set's pages: [page, x, y, fw, fh, ox, oy, pw, ph]. */
export type SetFrame = readonly [number, number, number, number, number, number, number, number, number];

/** res/manifest.json as the asset pipeline writes it: density sets of pages, and each picture's frames in them. */
export interface SetManifest {
  sets: { ppu: number; atlases: AtlasInfo[] }[];
  /** Files of the build beside res/ the KTX2 sets need (the transcoder), as the page addresses them. */
  transcoder?: string[];
  images: Record<
    string,
    {
      /** Design size. */
      w: number;
      h: number;
      /** One frame per set. */
      f: SetFrame[];
      /** Aspect variants after the design window's, ascending: window aspect and frames per set. */
      v?: { a: number; f: SetFrame[] }[];
      /** A full-window background. */
      bg?: 1;
    }
  >;
  sounds: Record<string, { duration: number }>;
}

/** The older single-set form, which hand-made test manifests use. */
export interface PlainManifest {
  atlases: AtlasInfo[];
  images: Record<
    string,
    {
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
  >;
  sounds: Record<string, { duration: number }>;
}

export type Manifest = SetManifest | PlainManifest;

/** Width : height of the design window the pictures are drawn for. */
export const DESIGN_ASPECT = 1136 / 640;

/** Largest magnification of a stored picture we accept before a denser set is taken. */
export const MAX_MAGNIFICATION = 1.15;

/** The density sets of a manifest as [pixels per unit] (one set of 1 for the plain form). */
export function densitySets(m: Manifest): number[] {
  return "sets" in m ? m.sets.map((s) => s.ppu) : [1];
}

/**
 * The set a window showing `ppu` physical pixels per design unit needs: the first whose pictures are not
 * magnified more than MAX_MAGNIFICATION there, else the densest. Beyond 2 pixels per unit the need is capped.
 */
export function chooseSet(sets: readonly number[], ppu: number): number {
  const need = Math.min(ppu, 2) / MAX_MAGNIFICATION;
  for (let i = 0; i < sets.length; i++) if (sets[i]! >= need) return i;
  return sets.length - 1;
}

/** The set for a manifest and a window of `ppu` physical pixels per design unit. */
export function chooseSetFor(m: Manifest, ppu: number): number {
  return chooseSet(densitySets(m), ppu);
}

/** Index of the aspect nearest (by ratio) to the window's among the design aspect and the variants. */
export function nearestAspect(aspects: readonly number[], aspect: number): number {
  let best = 0;
  let bestErr = Infinity;
  aspects.forEach((a, i) => {
    const err = Math.abs(Math.log(aspect / a));
    if (err < bestErr) {
      bestErr = err;
      best = i;
    }
  });
  return best;
}

/** Bytes a page takes on the GPU: decoded RGBA, or 1 byte a pixel in a block format (½ for an opaque page). */
export function pageBytes(a: AtlasInfo, compressedAs: "blocks" | "rgba" = "blocks"): number {
  if (!a.file.endsWith(".ktx2") || compressedAs === "rgba") return a.width * a.height * 4;
  return Math.ceil(a.width / 4) * Math.ceil(a.height / 4) * (a.opaque ? 8 : 16);
}

/** Where a picture lives in its atlas page. Pixel values are page pixels; width/height are design units. */
export interface ImageFrame {
  readonly path: string;
  /** Design size of the untrimmed picture. */
  readonly width: number;
  readonly height: number;
  /** Pixels per design unit (across). */
  readonly density: number;
  readonly page: number;
  readonly pageFile: string;
  /** Trimmed rectangle in the page (pixels, from the page's top-left). */
  readonly x: number;
  readonly y: number;
  readonly fw: number;
  readonly fh: number;
  /** Offset of the trimmed rectangle in the untrimmed picture (pixels, from its top-left). */
  readonly ox: number;
  readonly oy: number;
  /** Untrimmed size in pixels. */
  readonly pw: number;
  readonly ph: number;
  /** A full-window background: a wider window shows it widened with mirrored sides rather than stretched. */
  readonly background: boolean;
  /** Window aspect the stored picture was drawn for. */
  readonly aspect: number;
}

/** Stretch across, beyond its own proportions, that a full-window background is shown with as it is. */
export const BACKGROUND_STRETCH = 1.03;

/**
 * How a full-window background fills a window stretched `scaleX` across its design width: the share of its
 * width to sample on each side beyond its edges (mirrored). Backgrounds come drawn for windows up to 2.22 : 1,
 * and the one nearest the window is shown stretched by at most 3 %; only a window wider still than the widest
 * drawing (or a background drawn at one aspect only) has its sides widened, so round things stay round there too.
 */
export function backgroundWidening(frame: ImageFrame, scaleX: number, scaleY: number): number {
  if (!frame.background || scaleY === 0) return 0;
  const stretch = (Math.abs(scaleX / scaleY) * DESIGN_ASPECT) / frame.aspect;
  return stretch > BACKGROUND_STRETCH ? (stretch - 1) / 2 : 0;
}

/** Loads and frees atlas pages for the drawing backend. */
export interface PageLoader {
  /**
   * Loads the pages and reports progress 0..1; resolves once every page has settled, with
   * the files that could not be loaded (logged; their pictures stay blank). Gives null when
   * the pages were ready at once.
   */
  load(files: readonly string[], progress: (share: number) => void): Promise<readonly string[]> | null;
  /** Frees pages no live scene needs. */
  unload(files: readonly string[]): void;
}

export interface ResourceOptions {
  /** Density set to draw from (index into the manifest's sets; default the first). */
  set?: number;
  /** Window width : height, which picks the aspect variant of stretched pictures (default the design's). */
  aspect?: number;
}

export class Resources {
  private frames = new Map<string, ImageFrame>();
  private loaded = new Set<string>();
  private readonly pages: AtlasInfo[];
  /** The density set drawn from and its pixels per design unit. */
  readonly set: number;
  readonly ppu: number;

  constructor(
    readonly manifest: Manifest,
    opts: ResourceOptions = {},
  ) {
    const aspect = opts.aspect ?? DESIGN_ASPECT;
    if (!("sets" in manifest)) {
      this.set = 0;
      this.ppu = 1;
      this.pages = manifest.atlases;
      for (const [path, e] of Object.entries(manifest.images)) {
        const page = manifest.atlases[e.atlas];
        this.frames.set(path, {
          path,
          width: e.w / e.density,
          height: e.h / e.density,
          density: e.density,
          page: e.atlas,
          pageFile: page?.file ?? "",
          x: e.x,
          y: e.y,
          fw: e.fw,
          fh: e.fh,
          ox: e.ox,
          oy: e.oy,
          pw: e.w,
          ph: e.h,
          background: false,
          aspect: DESIGN_ASPECT,
        });
      }
      return;
    }
    const set = Math.min(Math.max(0, opts.set ?? 0), manifest.sets.length - 1);
    this.set = set;
    this.ppu = manifest.sets[set]!.ppu;
    this.pages = manifest.sets[set]!.atlases;
    for (const [path, e] of Object.entries(manifest.images)) {
      let f = e.f[set]!;
      let a = DESIGN_ASPECT;
      if (e.v !== undefined && e.v.length > 0) {
        const k = nearestAspect([DESIGN_ASPECT, ...e.v.map((v) => v.a)], aspect);
        if (k > 0) {
          f = e.v[k - 1]!.f[set]!;
          a = e.v[k - 1]!.a;
        }
      }
      const [page, x, y, fw, fh, ox, oy, pw, ph] = f;
      this.frames.set(path, {
        path,
        width: e.w,
        height: e.h,
        density: pw / e.w,
        page,
        pageFile: this.pages[page]?.file ?? "",
        x,
        y,
        fw,
        fh,
        ox,
        oy,
        pw,
        ph,
        background: e.bg === 1,
        aspect: a,
      });
    }
  }

  /** The pages of the set drawn from. */
  get atlases(): readonly AtlasInfo[] {
    return this.pages;
  }

  /** GPU bytes of the named pages (see pageBytes). */
  bytesOf(files: Iterable<string>, compressedAs: "blocks" | "rgba" = "blocks"): number {
    const want = new Set(files);
    let n = 0;
    for (const a of this.pages) if (want.has(a.file)) n += pageBytes(a, compressedAs);
    return n;
  }

  /** The pages that hold the given pictures. */
  pagesOfPictures(paths: Iterable<string>): string[] {
    const out = new Set<string>();
    for (const p of paths) {
      const f = this.frames.get(p);
      if (f !== undefined) out.add(f.pageFile);
    }
    return [...out].sort();
  }

  /** The frame of a res picture; an unknown path is a bug and throws at once. */
  frame(path: string): ImageFrame {
    const f = this.frames.get(path);
    if (f === undefined) throw new Error(`Unknown picture "${path}"`);
    return f;
  }

  hasPicture(path: string): boolean {
    return this.frames.has(path);
  }

  /** Duration of a res sound in seconds; an unknown path throws. */
  soundDuration(path: string): number {
    const s = this.manifest.sounds[path];
    if (s === undefined) throw new Error(`Unknown sound "${path}"`);
    return s.duration;
  }

  hasSound(path: string): boolean {
    return Object.hasOwn(this.manifest.sounds, path);
  }

  /** The atlas page files holding any picture under one of the folder prefixes. */
  pagesFor(prefixes: readonly string[]): string[] {
    const out = new Set<string>();
    for (const f of this.frames.values()) {
      for (const p of prefixes) {
        if (f.path.startsWith(p)) {
          out.add(f.pageFile);
          break;
        }
      }
    }
    return [...out].sort();
  }

  /** Every file the folders need: their atlas pages and the sounds under them. */
  filesFor(prefixes: readonly string[]): string[] {
    const sounds = Object.keys(this.manifest.sounds).filter((s) => prefixes.some((p) => s.startsWith(p)));
    return [...this.pagesFor(prefixes), ...sounds.sort()];
  }

  /** True when the page of a res picture is loaded, so it can be drawn. */
  pictureReady(path: string): boolean {
    const f = this.frames.get(path);
    return f !== undefined && this.loaded.has(f.pageFile);
  }

  /** Pages loaded so far. */
  loadedPages(): ReadonlySet<string> {
    return this.loaded;
  }

  /** @internal Marks pages as loaded or freed (the director calls this around the loader). */
  markLoaded(files: readonly string[], on: boolean): void {
    for (const f of files) {
      if (on) this.loaded.add(f);
      else this.loaded.delete(f);
    }
  }
}
