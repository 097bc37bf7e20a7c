// The browser's video player for a network address: one <video> element that views borrow, so a
// player handed from one screen to another keeps playing without a restart.

export interface VideoPlayerValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 until known. */
  readonly duration: number;
  readonly volume: number;
  readonly ended: boolean;
  readonly errorDescription: string | null;
}

export type Listener = () => void;

const MEDIA_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
  'volumechange',
  'error',
] as const;

export class VideoPlayerController {
  readonly element: HTMLVideoElement;
  #listeners = new Set<Listener>();
  #initialized = false;
  #wantsPlay = false;
  #disposed = false;
  #init: Promise<void> | null = null;
  /** Hosts that showed the element, latest last; the element lives in the latest still attached. */
  #hosts: HTMLElement[] = [];

  constructor(
    readonly dataSource: string,
    element?: HTMLVideoElement,
  ) {
    this.element = element ?? document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    this.element.setAttribute('playsinline', '');
    for (const e of MEDIA_EVENTS) this.element.addEventListener(e, this.#notify);
  }

  get value(): VideoPlayerValue {
    const v = this.element;
    const error = v.error;
    return {
      initialized: this.#initialized,
      playing: !v.paused && !v.ended,
      position: Math.round((v.currentTime || 0) * 1000),
      duration: Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0,
      volume: v.muted ? 0 : v.volume,
      ended: v.ended,
      errorDescription: error ? error.message || `media error ${error.code}` : null,
    };
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  addListener(l: Listener): void {
    this.#listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.#listeners.delete(l);
  }

  #notify = () => {
    if (this.#disposed) return;
    for (const l of [...this.#listeners]) l();
  };

  /** Loads the stream up to its first frame; fails on a media error. Later calls share the first. */
  initialize(): Promise<void> {
    this.#init ??= new Promise<void>((resolve, reject) => {
      const v = this.element;
      const done = () => {
        v.removeEventListener('loadeddata', ok);
        v.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        this.#initialized = true;
        if (this.#wantsPlay) void this.play();
        this.#notify();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(this.value.errorDescription ?? 'the video cannot be played'));
      };
      v.addEventListener('loadeddata', ok);
      v.addEventListener('error', fail);
      v.src = this.dataSource;
      v.load();
    });
    return this.#init;
  }

  /** Starts playing, at once or once initialised. Without a user gesture the browser allows it muted only. */
  async play(): Promise<void> {
    this.#wantsPlay = true;
    if (!this.#initialized || this.#disposed) return;
    try {
      await this.element.play();
    } catch (e) {
      if ((e as Error)?.name !== 'NotAllowedError' || this.#disposed) return;
      this.element.muted = true;
      await this.element.play().catch(() => {});
    }
  }

  async pause(): Promise<void> {
    this.#wantsPlay = false;
    this.element.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  async setVolume(volume: number): Promise<void> {
    const v = Math.min(1, Math.max(0, volume));
    this.element.muted = v === 0;
    this.element.volume = v;
  }

  /** Pauses a playing video, plays one that is not. */
  switchPlaying(): Promise<void> {
    return this.value.playing ? this.pause() : this.play();
  }

  /** True gives full volume, false silence: the sound button passes the current muted flag. */
  setIsMuted(flag: boolean): Promise<void> {
    return this.setVolume(flag ? 1.0 : 0.0);
  }

  /** Shows the element in the host until the returned detach; a later host takes it over meanwhile. */
  attach(host: HTMLElement): () => void {
    this.#hosts.push(host);
    host.appendChild(this.element);
    return () => {
      const i = this.#hosts.lastIndexOf(host);
      if (i >= 0) this.#hosts.splice(i, 1);
      const previous = this.#hosts[this.#hosts.length - 1];
      if (previous) previous.appendChild(this.element);
      else this.element.remove();
    };
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    for (const e of MEDIA_EVENTS) this.element.removeEventListener(e, this.#notify);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.#hosts = [];
  }
}
