import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './Cubit';
import { CubitProvider, useCubit, useCubitSelector, useCubitState } from './CubitProvider';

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
});
