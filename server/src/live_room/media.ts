// The demo media the live rooms read at run time: camera pictures and the translator's dubbed clips.
// Files are made by scripts/ and served from server/media/; a missing folder means no pictures or no
// translation, never a failure.
import fs from 'node:fs';
import path from 'node:path';

const MAX_PICTURES = 64;
const MAX_PICTURE_BYTES = 512 * 1024;
const MAX_CLIP_BYTES = 2 * 1024 * 1024;
const MAX_CLIPS = 200;
const MAX_TEXT = 500;
/** How often a folder that gave nothing is looked at again. */
const RETRY_MS = 10_000;

export interface DubClip {
  id: number;
  /** File name under the dub folder. */
  file: string;
  text: string;
  /** Seconds. */
  duration: number;
}

/** A clip file under the dub folder, at most one folder deep ("en/phrase_1.m4a"); no segment starts with a dot. */
const SAFE_NAME = /^(?:\w[\w-]{0,31}\/)?\w[\w.-]{0,127}$/;
const LANG_CODE = /^[a-z]{2,8}$/;

export class LiveMedia {
  #pictures: string[] = [];
  #feeds = new Map<string, string[]>();
  #picturesAt = -Infinity;
  #dub: Map<string, DubClip[]> | null = null;
  #dubAt = -Infinity;
  readonly #clipCache = new Map<string, Buffer>();

  constructor(readonly dir: string) {}

  /** Base64 JPEGs of the cameras folder, in file-name order. */
  pictures(now = Date.now()): string[] {
    if (this.#pictures.length === 0 && now - this.#picturesAt > RETRY_MS) {
      this.#picturesAt = now;
      const folder = path.join(this.dir, 'cameras');
      const byName = readPictures(folder);
      this.#pictures = [...byName.values()];
      this.#feeds = readFeeds(path.join(folder, 'manifest.json'), byName);
    }
    return this.#pictures;
  }

  /** The pictures of the demo viewer of this name (the cameras manifest); none when it has no camera of its own. */
  feed(name: string): string[] | undefined {
    return this.#feeds.get(name);
  }

  /** The dub manifest's clips by language code; empty when there is none or it does not read. */
  dub(now = Date.now()): Map<string, DubClip[]> {
    if ((this.#dub === null || this.#dub.size === 0) && now - this.#dubAt > RETRY_MS) {
      this.#dubAt = now;
      this.#dub = readManifest(path.join(this.dir, 'dub', 'manifest.json'));
    }
    return this.#dub ?? new Map();
  }

  /** The bytes of one clip, or null when the file is missing or too big. */
  clip(file: string): Buffer | null {
    if (!SAFE_NAME.test(file)) return null;
    const cached = this.#clipCache.get(file);
    if (cached) return cached;
    try {
      const full = path.join(this.dir, 'dub', file);
      if (fs.statSync(full).size > MAX_CLIP_BYTES) return null;
      const bytes = fs.readFileSync(full);
      if (this.#clipCache.size < MAX_CLIPS) this.#clipCache.set(file, bytes);
      return bytes;
    } catch {
      return null;
    }
  }
}

function readPictures(folder: string): Map<string, string> {
  let names: string[];
  try {
    names = fs.readdirSync(folder).filter((n) => /\.jpe?g$/i.test(n) && SAFE_NAME.test(n));
  } catch {
    return new Map();
  }
  const out = new Map<string, string>();
  for (const name of names.sort().slice(0, MAX_PICTURES)) {
    try {
      const full = path.join(folder, name);
      if (fs.statSync(full).size > MAX_PICTURE_BYTES) continue;
      out.set(name, fs.readFileSync(full).toString('base64'));
    } catch (e) {
      console.warn(`[live] camera picture ${name} skipped: ${(e as Error).message}`);
    }
  }
  return out;
}

/** Viewer name to its pictures, for the manifest's cameras whose frames were read. */
function readFeeds(file: string, pictures: Map<string, string>): Map<string, string[]> {
  const out = new Map<string, string[]>();
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return out;
  }
  const cameras = (json as { cameras?: unknown } | null)?.cameras;
  for (const c of Array.isArray(cameras) ? cameras.slice(0, MAX_PICTURES) : []) {
    const { name, frames } = (c ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || !Array.isArray(frames)) continue;
    const own = frames.map((f) => pictures.get(String(f))).filter((p) => p !== undefined);
    if (own.length > 0) out.set(name, own);
  }
  return out;
}

function readManifest(file: string): Map<string, DubClip[]> {
  const out = new Map<string, DubClip[]>();
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return out;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return out;
  for (const [lang, list] of Object.entries(json)) {
    if (!LANG_CODE.test(lang) || !Array.isArray(list)) continue;
    const clips: DubClip[] = [];
    list.slice(0, MAX_CLIPS).forEach((c, i) => {
      const { file: name, text, duration } = (c ?? {}) as Record<string, unknown>;
      if (typeof name !== 'string' || !SAFE_NAME.test(name) || typeof text !== 'string') return;
      if (typeof duration !== 'number' || !(duration > 0 && duration < 600)) return;
      clips.push({ id: i + 1, file: name, text: text.slice(0, MAX_TEXT), duration });
    });
    if (clips.length > 0) out.set(lang, clips);
  }
  return out;
}
