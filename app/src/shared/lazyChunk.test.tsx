/*
 * Checks that a LazyChunk loads its module once, shares it between callers and loads again after a
 * failure. The chunk is shown both ways: through React.lazy under Suspense, and through its own
 * component, which never suspends. Each test supplies the loader, so it decides how the load
 * settles.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, lazy, type ReactNode, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LazyChunk } from './lazyChunk';

const Page = () => <p>Главная</p>;

function mount(start: LazyChunk<{ default: typeof Page }>) {
  const Lazy = lazy(start.screen((m) => m.default));
  return render(
    <Suspense fallback={<p>ждём</p>}>
      <Lazy />
    </Suspense>,
  );
}

describe('LazyChunk', () => {
  it('renders a preloaded screen at once, without the fallback', async () => {
    const load = vi.fn(async () => ({ default: Page }));
    const start = new LazyChunk(load);
    // With the module already held, the factory returns a thenable that calls back synchronously,
    // so lazy resolves within the first render.
    await start.preload();
    mount(start);
    expect(screen.getByText('Главная')).toBeTruthy();
    expect(screen.queryByText('ждём')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('suspends on a screen not loaded yet, and loads its chunk once', async () => {
    const load = vi.fn(async () => ({ default: Page }));
    const start = new LazyChunk(load);
    mount(start);
    expect(screen.getByText('ждём')).toBeTruthy();
    await act(async () => {
      // Mounting has already started the load; this call joins the same pending promise, so the
      // count stays at 1.
      await start.preload();
    });
    expect(await screen.findByText('Главная')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Page });
    const start = new LazyChunk(load);
    // The rejection clears the pending promise, so the next call runs the loader again.
    await expect(start.preload()).rejects.toThrow('offline');
    await expect(start.preload()).resolves.toEqual({ default: Page });
  });

  it('as a component: the fallback, then the screen in one synchronous update; a failed load fails the route', async () => {
    // Assigned only when the loader runs, in the component's effect; render flushes that effect,
    // so finish is set before it is called.
    let finish!: (m: { default: typeof Page }) => void;
    const chunk = new LazyChunk(() => new Promise<{ default: typeof Page }>((r) => (finish = r)));
    const Screen = chunk.component((m) => m.default, <p>ждём</p>);
    render(<Screen />);
    expect(screen.getByText('ждём')).toBeTruthy();
    await act(async () => finish({ default: Page }));
    expect(screen.getByText('Главная')).toBeTruthy();

    const broken = new LazyChunk(() => Promise.reject(new Error('offline')));
    // The rejection is kept in state and thrown during the next render, where an error boundary
    // can catch it.
    const Broken = broken.component(() => Page);
    const caught = vi.fn();
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      componentDidCatch(e: Error) {
        caught(e.message);
      }
      render() {
        return this.state.failed ? <p>ошибка</p> : this.props.children;
      }
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <Broken />
      </Boundary>,
    );
    expect(await screen.findByText('ошибка')).toBeTruthy();
    expect(caught).toHaveBeenCalledWith('offline');
  });
});
