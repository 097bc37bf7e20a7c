// How both assistant screens scroll: the newest message stays in view when the viewport or the bottom
// controls change height, the list goes to the end after the user's own message, follows new messages
// only while the reader is near the end, and opens at its end.
import { frameScheduler, type FrameScheduler } from '../../../gestures/scheduler';
import { Curves } from '../../../navigation/curves';

const ANIMATION_MS = 300;

export interface ScrollLayoutOptions {
  delta?: number;
  offset?: number | null;
  postFrame?: boolean;
  withLastDeltaMismatch?: boolean;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The scroll state of one screen's message list; the screen attaches the list's element to it. */
export class ChatScroll {
  /** The last height of the scroll viewport. */
  layoutHeight = 0;
  /** The last bottom-area height (with its offset) the layout reported. */
  bottomAreaHeight = 0;
  /** Set: the next change of the viewport height is taken without scrolling. */
  skip = false;
  /** Set while a scroll of scrollToBottom or scrollOnlyIfAtBottom waits for its frame. */
  pending = false;
  mounted = false;
  #el: HTMLElement | null = null;
  #animation: { cancel(): void } | null = null;
  readonly #animateBottomChanges: boolean;
  readonly #scheduler: () => FrameScheduler;
  readonly #stopOnUser = () => this.#stopAnimation();

  constructor(opts: { animateBottomChanges: boolean; scheduler?: FrameScheduler }) {
    this.#animateBottomChanges = opts.animateBottomChanges;
    this.#scheduler = () => opts.scheduler ?? frameScheduler();
  }

  get element(): HTMLElement | null {
    return this.#el;
  }

  /** The list's element, or null when it goes. */
  attach(el: HTMLElement | null): void {
    if (this.#el === el) return;
    this.#el?.removeEventListener('touchstart', this.#stopOnUser);
    this.#el?.removeEventListener('wheel', this.#stopOnUser);
    this.#stopAnimation();
    this.#el = el;
    el?.addEventListener('touchstart', this.#stopOnUser, { passive: true });
    el?.addEventListener('wheel', this.#stopOnUser, { passive: true });
  }

  dispose(): void {
    this.mounted = false;
    this.attach(null);
  }

  get canScrolling(): boolean {
    return this.mounted && this.#el !== null;
  }

  get pixels(): number {
    return this.#el?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const el = this.#el;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  get extentAfter(): number {
    return Math.max(0, this.maxScrollExtent - this.pixels);
  }

  #postFrame(): Promise<void> {
    return new Promise((resolve) => this.#scheduler().addPostFrameCallback(resolve));
  }

  #stopAnimation() {
    this.#animation?.cancel();
    this.#animation = null;
  }

  jumpTo(target: number): void {
    this.#stopAnimation();
    if (this.#el) this.#el.scrollTop = target;
  }

  animateTo(target: number, duration = ANIMATION_MS, curve = Curves.easeOut): Promise<void> {
    this.#stopAnimation();
    const el = this.#el;
    if (!el) return Promise.resolve();
    const scheduler = this.#scheduler();
    const from = el.scrollTop;
    const start = scheduler.now();
    return new Promise((resolve) => {
      let id = 0;
      const tick = () => {
        const t = Math.min(1, (scheduler.now() - start) / duration);
        el.scrollTop = from + (target - from) * curve(t);
        if (t >= 1) {
          this.#animation = null;
          resolve();
        } else id = scheduler.scheduleFrame(tick);
      };
      this.#animation = {
        cancel: () => {
          scheduler.cancelFrame(id);
          resolve();
        },
      };
      id = scheduler.scheduleFrame(tick);
    });
  }

  /** Scrolls by `delta` from `offset` (the current offset when none), clamped to the list. */
  async scrollLayout(animate: boolean, opts: ScrollLayoutOptions = {}): Promise<void> {
    const { delta = 0, offset = null, postFrame = false, withLastDeltaMismatch = false } = opts;
    if (postFrame) await this.#postFrame();
    if (!this.canScrolling) return;
    const wanted = (offset ?? this.pixels) + delta;
    const target = Math.min(Math.max(wanted, 0), this.maxScrollExtent);
    const mismatch = withLastDeltaMismatch ? wanted - target : 0;
    if (target !== this.pixels) {
      if (animate) await this.animateTo(target);
      else this.jumpTo(target);
    }
    if (withLastDeltaMismatch && mismatch !== 0) {
      // The list may have grown by the next frame; what did not fit is tried once more.
      await this.scrollLayout(animate, { delta: mismatch, postFrame: true });
    }
  }

  /** The viewport's height, on every layout of the list. */
  handleScrollLayoutSizeChanged(maxHeight: number): void {
    if (!this.mounted) return;
    this.#handleScrollLayoutHeightChanged(Math.max(0, maxHeight));
  }

  #handleScrollLayoutHeightChanged(h: number): void {
    if (h === this.layoutHeight) return;
    const old = this.layoutHeight;
    this.layoutHeight = h;
    if (this.skip) {
      this.skip = false;
      return;
    }
    if (old === 0) return;
    // A shrinking viewport (the keyboard opening) moves the list up by what it lost, and back.
    void this.scrollLayout(false, { delta: old - h, withLastDeltaMismatch: true });
  }

  /** The bottom area's old and new heights (with the offset). */
  handleBottomAreaChanged(oldHeight: number, newHeight: number): void {
    this.bottomAreaHeight = newHeight;
    let d = newHeight - oldHeight;
    if (this.pending) {
      this.pending = false;
      if (d < 0) return;
    }
    if (!this.canScrolling) return;
    if (d < 0 && this.extentAfter < -d) d = -this.extentAfter;
    void this.scrollLayout(this.#animateBottomChanges, { delta: d, postFrame: true });
  }

  /** Follows new content only while the reader is near the end. */
  scrollOnlyIfAtBottom(): void {
    if (!this.canScrolling) return;
    if (this.extentAfter > 0.15 * this.layoutHeight) return;
    this.pending = true;
    void (async () => {
      await this.#postFrame();
      if (!this.canScrolling) return;
      const target = this.pixels + 0.6 * (this.layoutHeight - this.bottomAreaHeight);
      await this.scrollLayout(true, { offset: target, postFrame: true });
      if (this.canScrolling) {
        await this.scrollLayout(true, { offset: target });
        this.pending = false;
      }
    })();
  }

  /** Animates to the end after the next frame, and once more to the end as then laid out. */
  scrollToBottom(): void {
    if (!this.canScrolling) return;
    this.pending = true;
    void (async () => {
      await this.#postFrame();
      if (!this.canScrolling) return;
      await this.scrollLayout(true, { delta: this.maxScrollExtent, postFrame: true });
      if (!this.canScrolling) return;
      await this.scrollLayout(true, { delta: this.maxScrollExtent });
      this.pending = false;
    })();
  }

  /** The first jump to the end when a chat opens. */
  async initialScrollToBottom(): Promise<void> {
    await wait(10);
    if (!this.mounted) return;
    if (this.#el) {
      await this.#initialScrollToBottom(this.pixels);
    } else {
      await this.#postFrame();
      await this.initialScrollToBottom();
    }
  }

  async #initialScrollToBottom(previous: number, limit = 3): Promise<void> {
    if (!this.canScrolling || limit === 0) return;
    if (this.pixels === 0) await wait(50);
    await this.scrollLayout(false, { offset: this.maxScrollExtent, postFrame: true });
    const now = this.pixels;
    if (now > previous) {
      await wait(10);
      await this.#initialScrollToBottom(now, limit - 1);
    }
  }
}
