import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../resources/assetUrl';
import { AssertFrameImageLoader, FRAME_FOLDER, type FrameBitmap } from './AssertFrameImageLoader';

/** A value from 0 to 1 that decides the frame; its owner runs it. */
export interface FrameDriver {
  readonly value: number;
  addListener(listener: (value: number) => void): () => unknown;
}

const PORTION = 2;

/** The play time of `frameCount` frames at `fps`, in whole milliseconds (rounded down). */
export function createDuration(frameCount: number, fps = 30): number {
  return Math.floor((frameCount / fps) * 1000);
}

function reportUncaught(e: unknown): void {
  if (typeof reportError === 'function') reportError(e);
  else console.error(e);
}

/**
 * One sequence as it plays: which frame a driver value shows, which frames to request next (the two
 * not yet requested just ahead of the shown one), and which bitmap to draw.
 */
export class FrameSequencePlayer {
  readonly frameNames: readonly string[];
  /** A slot is cleared once its frame has been requested; empty once every frame has been. */
  pendingNames: (string | null)[];
  lastFrameIndex = 0;
  lastImage: FrameBitmap | null = null;
  #disposed = false;

  constructor(
    readonly loader: AssertFrameImageLoader,
    prefix: string,
    readonly frameCount: number,
    folder = FRAME_FOLDER,
    private readonly onLoaded: () => void = () => {},
  ) {
    const count = Math.max(1, Math.floor(frameCount));
    this.frameNames = Array.from({ length: count }, (_, i) =>
      AssertFrameImageLoader.createImageName(prefix, i, folder),
    );
    this.pendingNames = [...this.frameNames];
    loader.markFilesAsUsed(this.frameNames);
  }

  /** The frame for a driver value: the value mapped onto 0..count−1, rounded half away from zero. */
  frameFor(value: number): number {
    const f = Math.round(value * (this.frameNames.length - 1));
    return Math.min(this.frameNames.length - 1, Math.max(0, f));
  }

  start(value: number): void {
    this.loadPortion(this.frameFor(value));
  }

  /** A new driver value; true when the shown frame changed and a redraw is due. */
  onValue(value: number): boolean {
    const f = this.frameFor(value);
    if (f === this.lastFrameIndex) return false;
    this.loadPortion(f);
    this.lastFrameIndex = f;
    return true;
  }

  loadPortion(f: number): void {
    if (this.#disposed || this.pendingNames.length === 0) return;
    const n = this.pendingNames.length;
    const portion: string[] = [];
    for (let k = 0; k < n && portion.length < PORTION; k++) {
      const slot = (f + k) % n;
      const name = this.pendingNames[slot];
      if (name !== null) {
        portion.push(name);
        this.pendingNames[slot] = null;
      }
    }
    if (portion.length < PORTION) this.pendingNames = [];
    if (portion.length > 0) {
      this.loader.loadAll(portion).then(() => {
        if (!this.#disposed) this.onLoaded();
      }, reportUncaught);
    }
  }

  /** What to draw for frame `f`: its bitmap, else the last drawn one, else frame 0's, else nothing. */
  pickImage(f: number): FrameBitmap | null {
    const image =
      this.loader.maybeFrameCache(this.frameNames[f]) ??
      this.lastImage ??
      this.loader.maybeFrameCache(this.frameNames[0]);
    this.lastImage = image;
    return image;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.loader.markFilesAsUnused(this.frameNames);
  }
}

type FrameRequest = (cb: (now: number) => void) => () => void;

const rafRequest: FrameRequest = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => cb(performance.now()), 16);
  return () => clearTimeout(id);
};

/** The driver an animation makes for itself: 0 → 1 over `duration`, starting over at 0 when it loops. */
export class RepeatingDriver implements FrameDriver {
  value = 0;
  loop: boolean;
  onEnd: (() => void) | undefined;
  #listeners = new Set<(v: number) => void>();
  #cancel: (() => void) | null = null;
  #elapsed = 0;
  #lastNow: number | null = null;
  #frame: FrameRequest;

  constructor(
    readonly duration: number,
    opts: { loop?: boolean; onEnd?: () => void; frame?: FrameRequest } = {},
  ) {
    this.loop = opts.loop ?? true;
    this.onEnd = opts.onEnd;
    this.#frame = opts.frame ?? rafRequest;
  }

  get isRunning(): boolean {
    return this.#cancel !== null;
  }

  addListener(l: (v: number) => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  play(): void {
    if (this.#cancel) return;
    if (!this.loop && this.value >= 1) this.#elapsed = 0;
    this.#lastNow = null;
    this.#cancel = this.#frame(this.#tick);
  }

  pause(): void {
    this.#cancel?.();
    this.#cancel = null;
  }

  dispose(): void {
    this.pause();
    this.#listeners.clear();
  }

  #tick = (now: number) => {
    this.#cancel = null;
    if (this.#lastNow !== null) this.#elapsed += now - this.#lastNow;
    this.#lastNow = now;
    const d = Math.max(1, this.duration);
    let ended = false;
    if (this.loop) {
      this.#elapsed %= d;
      this.#set(this.#elapsed / d);
    } else if (this.#elapsed >= d) {
      this.#set(1);
      ended = true;
    } else {
      this.#set(this.#elapsed / d);
    }
    if (ended) {
      this.onEnd?.();
      return;
    }
    this.#cancel = this.#frame(this.#tick);
  };

  #set(v: number) {
    if (v === this.value) return;
    this.value = v;
    for (const l of [...this.#listeners]) l(v);
  }
}

let sharedLoader: AssertFrameImageLoader | null = null;

/** The one frame cache of the app, made on first use. */
export function defaultFrameLoader(): AssertFrameImageLoader {
  sharedLoader ??= new AssertFrameImageLoader();
  return sharedLoader;
}

export type FrameAlignment = 'center' | 'top' | 'bottom' | 'left' | 'right';

const alignStyles: Record<FrameAlignment, CSSProperties> = {
  center: { alignItems: 'center', justifyContent: 'center' },
  top: { alignItems: 'flex-start', justifyContent: 'center' },
  bottom: { alignItems: 'flex-end', justifyContent: 'center' },
  left: { alignItems: 'center', justifyContent: 'flex-start' },
  right: { alignItems: 'center', justifyContent: 'flex-end' },
};

export interface AssertFrameImageAnimationProps {
  /** Folder of the frames; "assets/irvo_logo/". */
  folder?: string;
  /** The sequence inside the folder up to the frame number, e.g. "default/Default_". */
  prefix: string;
  frameCount: number;
  fps?: number;
  /** An outside driver (0..1) that decides the frame; its owner runs it. Absent: the animation runs its own. */
  driver?: FrameDriver | null;
  alignment?: FrameAlignment;
  /** Own driver only: start over at the end (default true). */
  loop?: boolean;
  /** Own driver only: false holds the current frame (default true). */
  playing?: boolean;
  /** Own driver only: called when a run that does not loop reaches its last frame. */
  onEnd?: () => void;
  loader?: AssertFrameImageLoader;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /**
   * The frames' size: the first frame stands as the canvas's background, at this size, until the
   * canvas draws one, so that the sequence shows from its first render on without a move; the canvas
   * names that picture (`data-first-frame`) for a copy of the page.
   */
  poster?: { width: number; height: number };
}

/** The first frame of a sequence as a plain picture of its size, where its canvas will draw. */
export function FramePoster({
  folder = FRAME_FOLDER,
  prefix,
  width,
  height,
}: {
  folder?: string;
  prefix: string;
  width: number;
  height: number;
}) {
  return (
    <img
      className="qk-frames__poster"
      src={assetUrl(AssertFrameImageLoader.createImageName(prefix, 0, folder))}
      width={width}
      height={height}
      alt=""
      draggable={false}
    />
  );
}

/**
 * Plays a PNG frame sequence: shows the frame of the driver's current value, requests frames just
 * ahead of it, and keeps the last frame on screen while a late one decodes. Frames are drawn one
 * bitmap pixel per CSS pixel, aligned in the space the animation gets; only a change of the shown
 * frame draws.
 */
export function AssertFrameImageAnimation({
  folder = FRAME_FOLDER,
  prefix,
  frameCount,
  fps = 30,
  driver,
  alignment = 'center',
  loop = true,
  playing = true,
  onEnd,
  loader,
  className,
  style,
  testId,
  poster,
}: AssertFrameImageAnimationProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const firstFrame = poster ? assetUrl(AssertFrameImageLoader.createImageName(prefix, 0, folder)) : undefined;
  // Written by React only before the first draw; the draw sets the canvas's own size.
  const [posterStyle] = useState<CSSProperties | undefined>(() =>
    firstFrame && poster
      ? {
          width: poster.width,
          height: poster.height,
          background: `url("${firstFrame}") center / contain no-repeat`,
        }
      : undefined,
  );
  const ownDriver = useRef<RepeatingDriver | null>(null);
  const opts = useRef({ loop, playing, onEnd });
  opts.current = { loop, playing, onEnd };
  const cache = loader ?? defaultFrameLoader();

  useEffect(() => {
    let drawn: FrameBitmap | null | undefined;
    let cancelDraw: (() => void) | null = null;
    const draw = () => {
      cancelDraw = null;
      const c = canvas.current;
      if (!c) return;
      const image = player.pickImage(player.frameFor(active.value));
      if (image === drawn) return;
      drawn = image;
      const ctx = c.getContext?.('2d');
      if (!image) {
        ctx?.clearRect(0, 0, c.width, c.height);
        return;
      }
      if (c.width !== image.width || c.height !== image.height) {
        c.width = image.width;
        c.height = image.height;
        c.style.width = `${image.width}px`;
        c.style.height = `${image.height}px`;
      }
      if (ctx) {
        ctx.clearRect(0, 0, c.width, c.height);
        ctx.drawImage(image as CanvasImageSource, 0, 0);
      }
      c.style.background = '';
      c.dataset.frame = String(player.frameFor(active.value));
    };
    const scheduleDraw = () => {
      cancelDraw ??= rafRequest(draw);
    };
    const player = new FrameSequencePlayer(cache, prefix, frameCount, folder, scheduleDraw);
    let active: FrameDriver;
    if (driver) {
      active = driver;
    } else {
      const own = new RepeatingDriver(createDuration(player.frameNames.length, fps), {
        loop: opts.current.loop,
        onEnd: () => opts.current.onEnd?.(),
      });
      ownDriver.current = own;
      active = own;
      if (opts.current.playing) own.play();
    }
    player.lastFrameIndex = player.frameFor(active.value);
    player.start(active.value);
    const off = active.addListener((v) => {
      if (player.onValue(v)) scheduleDraw();
    });
    scheduleDraw();
    return () => {
      off();
      cancelDraw?.();
      ownDriver.current?.dispose();
      ownDriver.current = null;
      player.dispose();
    };
  }, [cache, prefix, frameCount, folder, fps, driver]);

  useEffect(() => {
    const own = ownDriver.current;
    if (!own) return;
    own.loop = loop;
    if (playing) own.play();
    else own.pause();
  }, [loop, playing]);

  return (
    <div
      className={`qk-frames${className ? ` ${className}` : ''}`}
      style={{ ...alignStyles[alignment], ...style }}
      data-testid={testId}
    >
      <canvas ref={canvas} width={0} height={0} style={posterStyle} data-first-frame={firstFrame} />
    </div>
  );
}

AssertFrameImageAnimation.createDuration = createDuration;
AssertFrameImageAnimation.createImageName = AssertFrameImageLoader.createImageName;
Object.defineProperty(AssertFrameImageAnimation, 'defaultLoader', { get: defaultFrameLoader });
