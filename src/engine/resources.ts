// The res tree as the manifest describes it: every picture's design size and
// atlas frame, every sound's duration, and which atlas pages a screen needs.

/** res/manifest.json as the asset pipeline writes it. */
export interface Manifest {
  atlases: { file: string; width: number; height: number }[];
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

/** Where a picture lives in its atlas page. Pixel values are page pixels; width/height are design units. */
export interface ImageFrame {
  readonly path: string;
  /** Design size of the untrimmed picture. */
  readonly width: number;
  readonly height: number;
  /** Pixels per design unit. */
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

export class Resources {
  private frames = new Map<string, ImageFrame>();
  private loaded = new Set<string>();

  constructor(readonly manifest: Manifest) {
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
      });
    }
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
