/*
 * Renders small components under the providers to check how a holder is found, when it is created
 * and closed, and when a change re-renders its readers. Counter's state has two independent
 * fields, so one can change while a selector watches the other. State changes are wrapped in act,
 * so React has applied the resulting renders before the assertions run. The last two tests delay
 * or fail the loading of a holder's code through lazyMaker, with Suspense showing the wait and
 * Boundary the failure.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './Cubit';
import { CubitProvider, LazyCubitProvider, useCubit, useCubitSelector, useCubitState } from './CubitProvider';
import { lazyMaker } from './lazyMaker';

class Counter extends Cubit<{ n: number; label: string }> {
  constructor() {
    super({ n: 0, label: 'a' });
  }
  inc() {
    this.emit({ ...this.state, n: this.state.n + 1 });
  }
  relabel(label: string) {
    this.emit({ ...this.state, label });
  }
}

describe('CubitProvider', () => {
  it('creates a lazy holder on first lookup and closes the holders it owns on unmount', async () => {
    const create = vi.fn(() => new Counter());
    const lent = new Counter();
    function Show() {
      return <div>n={useCubitState(Counter).n}</div>;
    }
    const view = render(
      <CubitProvider type={Counter} create={create}>
        <span>no lookup</span>
      </CubitProvider>,
    );
    // The provider has only put a getter in its scope; create runs when Show looks Counter up
    // while rendering.
    expect(create).not.toHaveBeenCalled();
    view.rerender(
      <CubitProvider type={Counter} create={create}>
        <Show />
      </CubitProvider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    const owned = create.mock.results[0].value as Counter;
    act(() => owned.inc());
    expect(screen.getByText('n=1')).toBeTruthy();
    // The same provider stays mounted when create gives way to value, so its ref still holds the
    // owned holder until the unmount cleanup closes it. The lent one is returned by the getter
    // without entering that ref.
    view.rerender(
      <CubitProvider type={Counter} value={lent}>
        <Show />
      </CubitProvider>,
    );
    view.unmount();
    await Promise.resolve();
    expect(owned.isClosed).toBe(true);
    expect(lent.isClosed).toBe(false);
  });

  it('re-renders a selector only when the selected value changes', () => {
    const counter = new Counter();
    const renders = vi.fn();
    function Label() {
      const label = useCubitSelector(Counter, (s) => s.label);
      renders(label);
      return <div>{label}</div>;
    }
    function Grab({ onCubit }: { onCubit: (c: Counter) => void }) {
      onCubit(useCubit(Counter));
      return null;
    }
    let found: Counter | null = null;
    render(
      <CubitProvider type={Counter} value={counter}>
        <Label />
        <Grab onCubit={(c) => (found = c)} />
      </CubitProvider>,
    );
    expect(found).toBe(counter);
    // inc makes a new state object with the same label, so the selector's snapshot is unchanged
    // and React skips Label.
    act(() => counter.inc());
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => counter.relabel('b'));
    expect(renders).toHaveBeenLastCalledWith('b');
    expect(renders).toHaveBeenCalledTimes(2);
  });

  it('subscribes once per holder, not on every render', () => {
    const counter = new Counter();
    const subscribe = vi.spyOn(counter, 'subscribe');
    function Both() {
      const n = useCubitState(Counter).n;
      const label = useCubitSelector(Counter, (s) => s.label);
      return <div>{`${n}${label}`}</div>;
    }
    render(
      <CubitProvider type={Counter} value={counter}>
        <Both />
      </CubitProvider>,
    );
    // The two hooks in Both subscribe once each. The three re-renders add nothing, because
    // useSubscribe keeps its function for as long as the holder is the same; a new function each
    // time would resubscribe.
    for (let i = 0; i < 3; i++) act(() => counter.inc());
    expect(screen.getByText('3a')).toBeTruthy();
    expect(subscribe).toHaveBeenCalledTimes(2);
  });

  it('throws a clear error when no holder is provided', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Orphan() {
      useCubit(Counter);
      return null;
    }
    expect(() => render(<Orphan />)).toThrow('No Counter provided');
  });

  it('a lazily coded holder: lookups of others pass it at once, its own waits for its code and gets one holder', async () => {
    // Lookup compares classes by identity, so this subclass is a key of its own, apart from
    // Counter.
    class Other extends Counter {}
    let loaded!: () => void;
    const code = new Promise<void>((r) => {
      loaded = r;
    });
    const create = vi.fn(() => new Counter());
    const maker = lazyMaker(() => code.then(() => ({ type: Counter, create })));
    const other = new Other();
    function Show() {
      return <div>n={useCubitState(Counter).n}</div>;
    }
    function ShowOther() {
      return <div>other={useCubitState(Other).n}</div>;
    }
    const view = render(
      <CubitProvider type={Other} value={other}>
        <LazyCubitProvider maker={maker} create={(m) => m.create()}>
          <ShowOther />
          <Suspense fallback={<div>loading</div>}>
            <Show />
          </Suspense>
        </LazyCubitProvider>
      </CubitProvider>,
    );
    // ShowOther sits outside the Suspense boundary, so it appears only if its lookup does not
    // suspend: the lookup notes the loading maker, goes on to the parent scope and finds Other
    // there.
    expect(screen.getByText('other=0')).toBeTruthy();
    expect(screen.getByText('loading')).toBeTruthy();
    // Once the code is in, Suspense renders Show again, and this time the maker's loaded type
    // matches Counter, so the getter calls create.
    await act(async () => {
      loaded();
      await maker.load();
    });
    expect(await screen.findByText('n=0')).toBeTruthy();
    act(() => (create.mock.results[0].value as Counter).inc());
    expect(screen.getByText('n=1')).toBeTruthy();
    expect(create).toHaveBeenCalledOnce();
    const owned = create.mock.results[0].value as Counter;
    view.unmount();
    await Promise.resolve();
    expect(owned.isClosed).toBe(true);
    expect(other.isClosed).toBe(false);
  });

  it("a lazily coded holder's failed load reaches the error boundary", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // found stores the rejection in failedLoads and lets the promise it threw resolve, so Suspense
    // retries Show; that second lookup throws the stored error, which passes Suspense and reaches
    // Boundary.
    const maker = lazyMaker<{ type: typeof Counter; create: () => Counter }>(() =>
      Promise.reject(new Error('chunk')),
    );
    function Show() {
      return <div>n={useCubitState(Counter).n}</div>;
    }
    render(
      <Boundary>
        <LazyCubitProvider maker={maker} create={(m) => m.create()}>
          <Suspense fallback={<div>loading</div>}>
            <Show />
          </Suspense>
        </LazyCubitProvider>
      </Boundary>,
    );
    expect(await screen.findByText('failed: Error: chunk')).toBeTruthy();
  });
});

/**
 * Replaces its children with the text of an error thrown while rendering them. It can stand below
 * the tests that use it because their callbacks run after the whole module has been evaluated.
 */
class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    return this.state.error ? <p>failed: {String(this.state.error)}</p> : this.props.children;
  }
}
