import { useSyncExternalStore } from 'react';

/**
 * Below this a shrinking viewport is the browser's own bars coming and going, not a keyboard
 * (on-screen keyboards are well over 150 px high).
 */
const MIN_KEYBOARD_HEIGHT = 120;

/** What the watch reads of a window. */
export interface ViewportSource {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly visualViewport:
    | (Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & {
        readonly height: number;
        readonly scale?: number;
        readonly offsetTop?: number;
      })
    | null;
  addEventListener(type: 'resize', cb: () => void): void;
  removeEventListener(type: 'resize', cb: () => void): void;
}

interface KeyboardReading {
  /** The keyboard's height in CSS px, 0 while none shows. */
  readonly inset: number;
  /** How far the keyboard covers the bottom of the page's layout, in CSS px (0 without one). */
  readonly overlap: number;
}

const NO_KEYBOARD: KeyboardReading = { inset: 0, overlap: 0 };

/**
 * The on-screen keyboard of one window: the drop of the viewport's height below the tallest it has
 * been at this width (a new width is a new window and starts a new baseline). Read at the first
 * read and at each resize, not at every render: a read of the viewport forces a layout.
 */
export class KeyboardWatch {
  #baseline = { width: 0, height: 0 };
  #reading: KeyboardReading | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly view: ViewportSource) {}

  /** Measures now, moving the baseline. */
  measure(): KeyboardReading {
    const { innerWidth: width, innerHeight, visualViewport: vv } = this.view;
    // Scaled back, so that a pinch zoom does not read as a keyboard.
    const height = vv ? vv.height * (vv.scale ?? 1) : innerHeight;
    if (width !== this.#baseline.width) this.#baseline = { width, height };
    else if (height > this.#baseline.height) this.#baseline.height = height;
    const drop = Math.round(this.#baseline.height - height);
    if (drop < MIN_KEYBOARD_HEIGHT) return NO_KEYBOARD;
    const overlap = vv ? Math.max(0, Math.round(innerHeight - (vv.height + (vv.offsetTop ?? 0)))) : 0;
    return { inset: drop, overlap };
  }

  readonly subscribe = (cb: () => void): (() => void) => {
    const vv = this.view.visualViewport;
    if (this.#listeners.size === 0) {
      vv?.addEventListener('resize', this.#update);
      // Scrolling the visual viewport changes how much of the page the keyboard covers.
      vv?.addEventListener('scroll', this.#update);
      this.view.addEventListener('resize', this.#update);
    }
    this.#listeners.add(cb);
    return () => {
      this.#listeners.delete(cb);
      if (this.#listeners.size > 0) return;
      vv?.removeEventListener('resize', this.#update);
      vv?.removeEventListener('scroll', this.#update);
      this.view.removeEventListener('resize', this.#update);
      this.#reading = null;
    };
  };

  readonly snapshot = (): KeyboardReading => {
    this.#reading ??= this.measure();
    return this.#reading;
  };

  readonly #update = (): void => {
    const next = this.measure();
    const was = this.#reading;
    if (was && was.inset === next.inset && was.overlap === next.overlap) return;
    this.#reading = next;
    for (const l of [...this.#listeners]) l();
  };
}

// One per page: the tallest viewport seen is what every screen measures against, also a screen
// mounted while the keyboard already shows.
let pageWatch: KeyboardWatch | null = null;

/** The on-screen keyboard of the page (nothing during server rendering). */
export function useKeyboard(): KeyboardReading {
  pageWatch ??= typeof window === 'undefined' ? null : new KeyboardWatch(window);
  const watch = pageWatch;
  return useSyncExternalStore(
    watch ? watch.subscribe : noSubscription,
    watch ? watch.snapshot : noKeyboard,
    noKeyboard,
  );
}

/** The keyboard's bottom inset in CSS px (0 while no keyboard shows). */
export function useKeyboardInset(): number {
  return useKeyboard().inset;
}

const noSubscription = () => () => {};
const noKeyboard = () => NO_KEYBOARD;
