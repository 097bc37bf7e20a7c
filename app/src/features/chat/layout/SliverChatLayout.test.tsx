import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IrvoLogoController } from '../../../components/irvo_logo/IrvoLogoController';
import { IrvoLogoProvider, IrvoLogoProviderState } from '../../../components/irvo_logo/IrvoLogoProvider';
import { ManualFrameScheduler, setFrameScheduler } from '../../../gestures/scheduler';
import { SliverChatLayout, useChatScroll } from './SliverChatLayout';

let frames: ManualFrameScheduler;

beforeEach(() => {
  frames = new ManualFrameScheduler();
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

function Screen() {
  const scroll = useChatScroll({ animateBottomChanges: false });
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
    act(() => vi.runOnlyPendingTimers());
    expect(sequences()).toBe(5);
  });
});
