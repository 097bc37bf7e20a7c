/*
 * Drives ChatScroll over a fake scroll box with hand-pumped frames and fake timers, so that
 * positions come out as exact numbers. A test calls a handler, changes the box as the layout
 * would, then runs settle() before reading the position. Viewport changes are the exception: they
 * scroll within the call, so their result is read at once. `frames` is shared by the helpers and
 * made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler } from '../../../gestures/scheduler';
import { ChatScroll } from './ChatScroll';

/** A scroll box with the DOM's clamping: content height and viewport height set by the test. */
function fakeList(content: number, viewport: number) {
  const el = document.createElement('div');
  let top = 0;
  const box = { content, viewport };
  Object.defineProperty(el, 'scrollHeight', { get: () => box.content });
  Object.defineProperty(el, 'clientHeight', { get: () => box.viewport });
  // Clamps on writing only: changing `box` leaves `top` where it was until the next write.
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      top = Math.max(0, Math.min(v, box.content - box.viewport));
    },
  });
  return { el, box };
}

let frames: ManualFrameScheduler;

beforeEach(() => {
  frames = new ManualFrameScheduler();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `mounted` has to be set before the height is reported, or the report is ignored. This first
 * report only stores the height, so the next one scrolls by the difference.
 */
function setUp(content: number, viewport: number, animate = false) {
  const scroll = new ChatScroll({ animateBottomChanges: animate, scheduler: frames });
  const list = fakeList(content, viewport);
  scroll.mounted = true;
  scroll.attach(list.el);
  scroll.handleScrollLayoutSizeChanged(viewport);
  return { scroll, ...list };
}

/** Lets the frames and the promises between them run out. */
async function settle() {
  // 60 rounds of 16 ms make 960 ms, enough for the post-frame waits and the 300 ms animations.
  // Each round flushes promises after its frame, because their continuations ask for the next
  // frame.
  for (let i = 0; i < 60; i++) {
    frames.pump(16);
    await vi.advanceTimersByTimeAsync(16);
  }
}

describe('the viewport changing height', () => {
  it('moves the list up by what the keyboard takes, and back when it closes', async () => {
    const { scroll, el, box } = setUp(2000, 700);
    el.scrollTop = 1300;
    // The box changes before the report, since the target is clamped to the end as measured then:
    // 1300 + (700 - 400) = 1600, which is also the new end, 2000 - 400.
    box.viewport = 400;
    scroll.handleScrollLayoutSizeChanged(400);
    expect(el.scrollTop).toBe(1600);
    box.viewport = 700;
    scroll.handleScrollLayoutSizeChanged(700);
    expect(el.scrollTop).toBe(1300);
  });

  it('takes the first height and a skipped change without scrolling', () => {
    const scroll = new ChatScroll({ animateBottomChanges: false, scheduler: frames });
    const { el, box } = fakeList(2000, 700);
    scroll.mounted = true;
    scroll.attach(el);
    el.scrollTop = 500;
    scroll.handleScrollLayoutSizeChanged(700);
    expect(el.scrollTop).toBe(500);
    scroll.skip = true;
    box.viewport = 400;
    scroll.handleScrollLayoutSizeChanged(400);
    expect(el.scrollTop).toBe(500);
    expect(scroll.skip).toBe(false);
  });
});

describe('the bottom area changing height', () => {
  // The space reserved at the end of the list follows the area after the report (`grown`).
  it.each([
    ['grows by 80: a reader at the end stays at the end', 1300, 0, 80, 80, 1380],
    ['shrinks by 80 with 30 below the viewport: it moves back by 30', 1270, 80, 0, 0, 1240],
    ['shrinks by 80 with more below: it moves back by 80', 1000, 80, 0, 0, 920],
  ])('%s', async (_, start, from, to, grown, expected) => {
    const { scroll, el, box } = setUp(2000, 700);
    el.scrollTop = start;
    scroll.handleBottomAreaChanged(from, to);
    // The list grows before the awaited frame. Without that, the 80 of the first case would be
    // clamped away at 1300; with it the end is 2080 - 700 = 1380.
    box.content += grown;
    expect(el.scrollTop).toBe(start);
    await settle();
    expect(el.scrollTop).toBe(expected);
    expect(scroll.bottomAreaHeight).toBe(to);
  });

  it('animates on a screen that asks for it', async () => {
    const { scroll, el, box } = setUp(2000, 700, true);
    el.scrollTop = 1000;
    scroll.handleBottomAreaChanged(0, 96);
    box.content += 96;
    frames.pump(16);
    await vi.advanceTimersByTimeAsync(0);
    // 100 ms into the 300 ms animation, the list has to be between its start and 1000 + 96.
    frames.pump(100);
    expect(el.scrollTop).toBeGreaterThan(1000);
    expect(el.scrollTop).toBeLessThan(1096);
    await settle();
    expect(el.scrollTop).toBe(1096);
  });

  it('leaves a shrink to a scroll that is waiting for its frame', async () => {
    const { scroll, el } = setUp(2000, 700);
    el.scrollTop = 1000;
    scroll.pending = true;
    // The shrink uses up `pending` and returns before any scroll.
    scroll.handleBottomAreaChanged(80, 0);
    await settle();
    expect(el.scrollTop).toBe(1000);
    expect(scroll.pending).toBe(false);
  });
});

describe('new messages', () => {
  it('are followed by at most 0.6 of the visible height while the reader is at the end', async () => {
    const { scroll, el, box } = setUp(2000, 700);
    scroll.bottomAreaHeight = 200;
    // 100 below the viewport is within the limit of 0.15 * 700 = 105. The target 1200 + 0.6 * (700
    // - 200) = 1500 is cut to the end, 1300.
    el.scrollTop = 1300 - 100;
    scroll.scrollOnlyIfAtBottom();
    await settle();
    expect(el.scrollTop).toBe(1300);

    // A long message arrives: the list moves by 0.6 of the part the bottom area leaves free.
    scroll.scrollOnlyIfAtBottom();
    // Grows after the call: the nearness check has already passed, with nothing below the
    // viewport.
    box.content += 1000;
    await settle();
    expect(el.scrollTop).toBe(1300 + 0.6 * 500);
  });

  it('leave a reader who scrolled up where they are', async () => {
    const { scroll, el } = setUp(2000, 700);
    // 106 below, just past the limit of 105.
    el.scrollTop = 1300 - 106;
    scroll.scrollOnlyIfAtBottom();
    await settle();
    expect(el.scrollTop).toBe(1194);
  });

  it("of the user's own go to the end, also from far up", async () => {
    const { scroll, el, box } = setUp(2000, 700);
    el.scrollTop = 100;
    scroll.scrollToBottom();
    expect(scroll.pending).toBe(true);
    box.content = 2100;
    await settle();
    expect(el.scrollTop).toBe(1400);
    expect(scroll.pending).toBe(false);
  });

  it('do nothing once the screen is gone', async () => {
    const { scroll, el } = setUp(2000, 700);
    el.scrollTop = 100;
    scroll.scrollToBottom();
    scroll.dispose();
    await settle();
    expect(el.scrollTop).toBe(100);
  });
});

describe('opening a chat', () => {
  it('jumps to the end again while the end keeps moving, three times at most', async () => {
    const { scroll, el, box } = setUp(1000, 700);
    const opened = scroll.initialScrollToBottom();
    const grow = setInterval(() => {
      box.content += 200;
    }, 20);
    for (let i = 0; i < 40 && el.scrollTop < 10_000; i++) {
      frames.pump(16);
      await vi.advanceTimersByTimeAsync(16);
    }
    // Growth stops before settling; it has outlasted the three jumps, so the list rests short of
    // the end.
    clearInterval(grow);
    await settle();
    await opened;
    const jumpsReached = el.scrollTop;
    expect(jumpsReached).toBeGreaterThan(300);
    expect(jumpsReached).toBeLessThan(box.content - box.viewport);
  });
});
