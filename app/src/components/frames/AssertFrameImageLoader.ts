import { assetUrl } from '../../resources/assetUrl';

/** A decoded frame: anything a canvas can draw, with its size. */
export interface FrameBitmap {
  readonly width: number;
  readonly height: number;
  close?(): void;
}

/** Reads and decodes one asset; the browser's fetch and image decoder by default. */
export type FrameDecoder = (name: string) => Promise<FrameBitmap>;

export const FRAME_FOLDER = 'assets/irvo_logo/';

export const browserDecoder: FrameDecoder = async (name) => {
  const res = await fetch(assetUrl(name));
  if (!res.ok) throw new Error(`frame ${name}: HTTP ${res.status}`);
  return createImageBitmap(await res.blob());
};

/** One cache entry: the bitmap once decoded, and the read-and-decode under way. */
class _ImageAssetLoader {
  image: FrameBitmap | null = null;
  constructor(readonly pending: Promise<FrameBitmap>) {}
}

/**
 * The frame cache all frame animations share. Frames are read on request only, and a sequence's
 * frames leave the cache when the last animation that uses them goes away.
 */
export class AssertFrameImageLoader {
  readonly useCounts = new Map<string, number>();
  readonly frameCache = new Map<string, _ImageAssetLoader>();

  constructor(private readonly decode: FrameDecoder = browserDecoder) {}

  /** The asset name of a frame: folder, prefix, the index padded to at least five digits, ".png". */
  static createImageName(prefix: string, index: number, folder = FRAME_FOLDER): string {
    return `${folder}${prefix}${String(index).padStart(5, '0')}.png`;
  }

  markFilesAsUsed(names: readonly string[]): void {
    for (const n of names) this.useCounts.set(n, (this.useCounts.get(n) ?? 0) + 1);
  }

  markFilesAsUnused(names: readonly string[]): void {
    for (const n of names) {
      const count = this.useCounts.get(n) ?? 0;
      if (count <= 1) {
        this.useCounts.delete(n);
        const entry = this.frameCache.get(n);
        this.frameCache.delete(n);
        entry?.image?.close?.();
      } else {
        this.useCounts.set(n, count - 1);
      }
    }
  }

  /** The decoded frame, when it is ready; never starts a read. */
  maybeFrameCache(name: string): FrameBitmap | null {
    return this.frameCache.get(name)?.image ?? null;
  }

  /** Reads and decodes a frame once; later calls wait for the same read. */
  async load(name: string): Promise<FrameBitmap> {
    let entry = this.frameCache.get(name);
    if (!entry) {
      entry = new _ImageAssetLoader(this.decode(name));
      this.frameCache.set(name, entry);
    }
    const image = await entry.pending;
    // An entry dropped while decoding keeps nothing.
    if (this.frameCache.get(name) === entry) entry.image = image;
    return image;
  }

  loadAll(names: readonly string[]): Promise<FrameBitmap[]> {
    return Promise.all(names.map((n) => this.load(n)));
  }
}
