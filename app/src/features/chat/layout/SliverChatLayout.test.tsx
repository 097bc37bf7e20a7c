import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IrvoLogoController } from '../../../components/irvo_logo/IrvoLogoController';
import { IrvoLogoProvider, IrvoLogoProviderState } from '../../../components/irvo_logo/IrvoLogoProvider';
import { ManualFrameScheduler, setFrameScheduler } from '../../../gestures/scheduler';
import type { ChatScroll } from './ChatScroll';
import { SliverChatLayout, useChatScroll } from './SliverChatLayout';

let frames: ManualFrameScheduler;

beforeEach(() => {
  frames = new ManualFrameScheduler();
  // Installed for the whole module, as Screen passes no scheduler to useChatScroll; afterEach
  // takes it out again.
  setFrameScheduler(frames);
  vi.useFakeTimers();
  // The frames' pictures never arrive: only which layers are built is looked at.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
});

afterEach(() => {
  vi.useRealTimers();
  setFrameScheduler(null);
  vi.unstubAllGlobals();
});

/**
 * Set on each render of Screen, so a test can read the scroll state the hook made.
 */
let screenScroll: ChatScroll | null = null;

function Screen() {
  const scroll = useChatScroll({ animateBottomChanges: false });
  screenScroll = scroll;
  return (
    <SliverChatLayout
      topBar={<div>Назад</div>}
      slivers={<p>Сообщение</p>}
      bottomArea={<div>Поле ввода</div>}
      scroll={scroll}
      showStartButton={false}
      headerFraction={0.4}
    />
  );
}

describe('the assistant screens’ layout', () => {
  it('draws its first frame with the text and the logo’s box, and the logo’s sequences after it', () => {
    const provider = new IrvoLogoProviderState(() => new IrvoLogoController(frames));
    const { container, getByText } = render(
      <IrvoLogoProvider state={provider}>
        <Screen />
      </IrvoLogoProvider>,
    );
    const sequences = () => container.querySelectorAll('.irvo-logo__box > .irvo-logo__layer').length;
    expect(getByText('Сообщение')).toBeTruthy();
    expect(container.querySelector('[data-testid="irvo-logo"]')).not.toBeNull();
    expect(sequences()).toBe(0);
    // The frame is drawn; the sequences come in the task after it.
    act(() => frames.pump(16));
    expect(sequences()).toBe(0);
    // Runs the timers queued so far and not the ones they set in turn; `act` applies the state
    // updates they cause.
    act(() => vi.runOnlyPendingTimers());
    expect(sequences()).toBe(5);
  });

  it('reads no layout in its first render: the viewport’s height comes with the observer’s first report', () => {
    const observers: { report: () => void }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        #cb: ResizeObserverCallback;
        #targets: Element[] = [];
        constructor(cb: ResizeObserverCallback) {
          this.#cb = cb;
          observers.push(this);
        }
        /**
         * The entries carry only `target`, without a size, and `unobserve` and `disconnect` do
         * nothing, so a report reaches whatever was observed since construction.
         */
        report() {
          const entries = this.#targets.map((target) => ({ target }) as ResizeObserverEntry);
          this.#cb(entries, this as unknown as ResizeObserver);
        }
        observe(target: Element) {
          this.#targets.push(target);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    // Replaced on the prototypes before rendering, so that each getter counts its reads whichever
    // element is asked, and gives a viewport 700 high where clientHeight is read.
    const reads = [
      vi.spyOn(Element.prototype, 'scrollTop', 'get').mockReturnValue(0),
      vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(700),
      vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(700),
      vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockReturnValue(0),
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(0),
    ];
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    try {
      const provider = new IrvoLogoProviderState(() => new IrvoLogoController(frames));
      const { container } = render(
        <IrvoLogoProvider state={provider}>
          <Screen />
        </IrvoLogoProvider>,
      );
      expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0, 0, 0, 0]);
      expect(rects).not.toHaveBeenCalled();
      // The header is placed for a list at its top all the same.
      const logo = container.querySelector<HTMLElement>('.sliver-chat__logo');
      expect(logo?.style.transform).toContain('translateY');
      // 0 is the untouched starting value: ChatScroll has had no height yet.
      expect(screenScroll?.layoutHeight).toBe(0);
      act(() => {
        for (const o of observers) o.report();
      });
      expect(screenScroll?.layoutHeight).toBe(700);
    } finally {
      // afterEach undoes the stubbed globals and not these spies, so they are restored here even
      // when an expectation fails.
      for (const r of [...reads, rects]) r.mockRestore();
    }
  });
});
