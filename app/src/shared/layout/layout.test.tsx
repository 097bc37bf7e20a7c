/*
 * Tests the layout helpers: subscription to a Listenable, size notices that climb through nested
 * listeners, and the top padding. The resize tests replace ResizeObserver and
 * getBoundingClientRect, so a size reaches the notifier only when resize() sets it and calls the
 * captured observer callback. The notifier then drops a repeated size, calls its own onResize and
 * passes the notice to the nearest listener, which hands it on unless its handler returns true.
 */
import { render } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSafeArea } from './AppSafeArea';
import {
  type ResizeLayoutNotification,
  ResizeLayoutListener,
  ResizeLayoutNotifier,
} from './ResizeLayoutNotifier';
import { type Listenable, useListenable } from './useListenable';

/**
 * Keeps its listeners in a visible set so that the tests can count subscriptions.
 */
class Source implements Listenable {
  readonly listeners = new Set<() => void>();
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  notify() {
    for (const l of this.listeners) l();
  }
}

function Probe({ source, onChange }: { source: Listenable | null; onChange: () => void }) {
  useListenable(source, onChange);
  return null;
}

describe('useListenable', () => {
  it('subscribes once per source, runs the handler on attach and on every change, unsubscribes at the end', () => {
    const a = new Source();
    const b = new Source();
    const first = vi.fn();
    const view = render(<Probe source={a} onChange={first} />);
    expect(first).toHaveBeenCalledTimes(1);
    a.notify();
    expect(first).toHaveBeenCalledTimes(2);

    // A new handler alone: no new subscription, no extra run; changes reach the new handler.
    const second = vi.fn();
    view.rerender(<Probe source={a} onChange={second} />);
    expect(a.listeners.size).toBe(1);
    expect(second).not.toHaveBeenCalled();
    a.notify();
    expect(second).toHaveBeenCalledTimes(1);

    // The move to another source has to release the first one; the handler runs once on attaching,
    // taking its count from 1 to 2.
    view.rerender(<Probe source={b} onChange={second} />);
    expect([a.listeners.size, b.listeners.size]).toEqual([0, 1]);
    expect(second).toHaveBeenCalledTimes(2);
    a.notify();
    expect(second).toHaveBeenCalledTimes(2);

    view.unmount();
    expect(b.listeners.size).toBe(0);
  });
});

describe('ResizeLayoutNotifier', () => {
  // The callback of the latest observer; null before one is made and after it disconnects, when
  // resize() only stores the size.
  let observed: ((entries: { target: Element }[]) => void) | null = null;
  let size = { width: 300, height: 40 };

  function setUp() {
    observed = null;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: (entries: { target: Element }[]) => void) {
          observed = cb;
        }
        observe() {}
        disconnect() {
          observed = null;
        }
      },
    );
    // The notifier reads the element's rect, not a size from the observer's entry, so this mock
    // supplies the numbers.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height }) as DOMRect,
    );
  }

  // The spy sits on the shared HTMLElement prototype and the stub on the global object, so both
  // would leak into later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const resize = (width: number, height: number, el: Element) => {
    size = { width, height };
    observed?.([{ target: el }]);
  };

  it('reports the first layout (the observer’s first report, not a read in the render) and every change of size, not a repeat', () => {
    setUp();
    size = { width: 300, height: 40 };
    const seen: ResizeLayoutNotification[] = [];
    const onResize = vi.fn();
    const { container } = render(
      <ResizeLayoutListener onNotification={(n) => void seen.push(n)}>
        <ResizeLayoutNotifier onResize={onResize}>
          <textarea />
        </ResizeLayoutNotifier>
      </ResizeLayoutListener>,
    );
    // The listener adds no element of its own, so the container's first child is the notifier's
    // div.
    const box = container.firstElementChild!;
    expect(seen).toEqual([]);
    expect(HTMLElement.prototype.getBoundingClientRect).not.toHaveBeenCalled();
    resize(300, 40, box);
    expect(seen).toEqual([{ width: 300, height: 40 }]);
    // Same size as the last report, so it is dropped: three calls of resize give two notices.
    resize(300, 40, box);
    resize(300, 64, box);
    expect(seen).toEqual([
      { width: 300, height: 40 },
      { width: 300, height: 64 },
    ]);
    expect(onResize).toHaveBeenCalledTimes(2);
  });

  it('a listener that returns true keeps the notice from the listeners above', () => {
    setUp();
    size = { width: 10, height: 10 };
    const outer = vi.fn();
    const inner = vi.fn();
    const view = (stop: boolean) => (
      <ResizeLayoutListener onNotification={outer}>
        <ResizeLayoutListener
          onNotification={(n) => {
            inner(n);
            return stop;
          }}
        >
          <ResizeLayoutNotifier>
            <div />
          </ResizeLayoutNotifier>
        </ResizeLayoutListener>
      </ResizeLayoutListener>
    );
    const { container, rerender } = render(view(true));
    resize(10, 10, container.firstElementChild!);
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
    rerender(view(false));
    // The width must differ from the last 10 by 10, which the still mounted notifier remembers, or
    // it would drop the report before either listener ran.
    resize(20, 10, container.firstElementChild!);
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('AppSafeArea', () => {
  // jsdom drops env() values, so the markup is checked as React writes it.
  it('pads the top only, by the safe area or the minimum', () => {
    const html = renderToStaticMarkup(
      <AppSafeArea minimum={54}>
        <p>профиль</p>
      </AppSafeArea>,
    );
    expect(html).toContain('padding-top:max(env(safe-area-inset-top, 0px), 54px)');
    // The second alternative also rules out the padding shorthand, which would set all four sides.
    expect(html).not.toMatch(/padding-(bottom|left|right)|padding:/);
  });
});
