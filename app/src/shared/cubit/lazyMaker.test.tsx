/*
 * Renders a small scope over a mocked import and follows the maker from no code loaded to loaded,
 * and through a failed load. The lazy object is created outside React, so its loaded maker
 * outlives an unmounted scope. A rejected load goes into the hook's state and is thrown from the
 * next render, where Boundary catches it.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyMaker } from './lazyMaker';
import { useLazyMaker } from './useLazyMaker';

function Scope({ lazy }: { lazy: ReturnType<typeof lazyMaker<() => string>> }) {
  const make = useLazyMaker(lazy);
  return <p>{make ? make() : 'nothing'}</p>;
}

class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    return this.state.error ? <p>failed: {String(this.state.error)}</p> : this.props.children;
  }
}

describe('lazyMaker', () => {
  it('loads once for every scope; a scope mounted after the load makes its holder at once', async () => {
    const importMaker = vi.fn(async () => () => 'holder');
    const lazy = lazyMaker(importMaker);
    const first = render(<Scope lazy={lazy} />);
    expect(screen.getByText('nothing')).toBeTruthy();
    // Mounting has already called load(), so this call joins the same pending promise.
    await act(() => lazy.load());
    expect(screen.getByText('holder')).toBeTruthy();
    first.unmount();
    render(<Scope lazy={lazy} />);
    expect(screen.getByText('holder')).toBeTruthy();
    expect(importMaker).toHaveBeenCalledOnce();
  });

  it('a failed load reaches the error boundary, and the next load tries again', async () => {
    const importMaker = vi
      .fn<() => Promise<() => string>>()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue(() => 'holder');
    const lazy = lazyMaker(importMaker);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <Scope lazy={lazy} />
      </Boundary>,
    );
    await act(async () => {
      // Shares the load the mounted scope began; the catch only keeps that rejection from failing
      // the test, while the hook handles it separately.
      await lazy.load().catch(() => {});
    });
    expect(screen.getByText('failed: Error: chunk')).toBeTruthy();
    expect(await lazy.load()).toBeTypeOf('function');
    expect(importMaker).toHaveBeenCalledTimes(2);
  });
});
