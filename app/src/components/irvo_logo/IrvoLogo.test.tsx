/*
 * Tests the logo's animation controller, the provider that shares it by counting subscribers, and
 * the layers the logo components build from it. Time moves only when a test pumps the manual frame
 * scheduler, so positions within loops, fades and bursts can be checked at chosen moments. Image
 * reads never settle, which leaves the DOM structure as the thing to compare. Component tests wrap
 * their pumps in `act`, so that React has applied the resulting state before the layers are read.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualFrameScheduler, setFrameScheduler } from '../../gestures/scheduler';
import { IrvoLogoTabBar } from '../irvo_logo_tabbar/IrvoLogoTabBar';
import { IrvoLogo } from './IrvoLogo';
import { IrvoAction, IrvoLogoController, IrvoState, LOGO_LOOP_MS } from './IrvoLogoController';
import { IrvoLogoProvider, IrvoLogoProviderState } from './IrvoLogoProvider';

let frames: ManualFrameScheduler;

beforeEach(() => {
  frames = new ManualFrameScheduler();
  // Controllers made here are handed the scheduler directly; setting it globally as well covers
  // code that uses the shared one.
  setFrameScheduler(frames);
  // Frames are not decoded in these tests; the layers' structure is what is looked at.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
});

afterEach(() => {
  setFrameScheduler(null);
  vi.unstubAllGlobals();
});

describe('the shared controller', () => {
  it('exists from the first subscription to the last unsubscription', () => {
    const made: IrvoLogoController[] = [];
    const provider = new IrvoLogoProviderState(() => {
      const c = new IrvoLogoController(frames);
      made.push(c);
      return c;
    });
    provider.subscribe();
    provider.subscribe();
    expect(made).toHaveLength(1);
    provider.unsubscribe();
    expect(provider.controller).toBe(made[0]);
    provider.unsubscribe();
    expect(provider.controller).toBeNull();
    expect(made[0].baseController.isDisposed).toBe(true);
    // One unsubscription too many must leave the count at 0, so that the next subscription again
    // counts as the first and makes a new controller.
    provider.unsubscribe();
    expect(provider.subscriberCount).toBe(0);
    provider.subscribe();
    expect(made).toHaveLength(2);
    expect(made[1].state).toBe(IrvoState.idle);
  });

  it('loops its three sequences and restarts only the loop that fades in', async () => {
    const c = new IrvoLogoController(frames);
    frames.pump(LOGO_LOOP_MS / 2);
    frames.pump(16);
    const half = c.defaultController.value;
    expect(half).toBeGreaterThan(0.4);
    // Setting the state it already has must not restart the running loop, so the value keeps
    // growing past `half`.
    c.setState(IrvoState.idle);
    frames.pump(16);
    expect(c.defaultController.value).toBeGreaterThan(half);

    // The analysis loop fades in and starts from 0, while the default loop runs on as it fades
    // out.
    c.setState(IrvoState.analysis);
    frames.pump(16);
    expect(c.analysisController.value).toBeLessThan(0.05);
    expect(c.defaultController.value).toBeGreaterThan(half);
    frames.pump(LOGO_LOOP_MS);
    // Gives promise callbacks a turn between the end of one pass and the next frame, before the
    // base loop is checked to be running again near 0.
    await Promise.resolve();
    frames.pump(16);
    expect(c.baseController.isAnimating).toBe(true);
    expect(c.baseController.value).toBeLessThan(0.05);
    c.dispose();
  });

  it('turns a cross-fade back from where it is', () => {
    const c = new IrvoLogoController(frames);
    frames.pump(0);
    c.setState(IrvoState.analysis);
    frames.pump(16);
    frames.pump(200);
    // Opacity runs from 1 (idle) towards 0 (analysis), so this is a little under half way through
    // the fade.
    const midway = c.opacityController.value;
    expect(midway).toBeGreaterThan(0.5);
    expect(midway).toBeLessThan(0.7);
    c.setState(IrvoState.idle);
    frames.pump(16);
    // A value above `midway` but still below 1 shows that the way back starts at the current
    // opacity and takes time, with no jump to either end.
    frames.pump(150);
    expect(c.opacityController.value).toBeGreaterThan(midway);
    expect(c.opacityController.value).toBeLessThan(1);
    frames.pumpAndSettle(16, 600);
    c.dispose();
  });

  it('restarts a burst that is still running', () => {
    const c = new IrvoLogoController(frames);
    c.showAction(IrvoAction.short);
    frames.pump(16);
    frames.pump(600);
    expect(c.shortTapController.value).toBeGreaterThan(0.5);
    c.showAction(IrvoAction.short);
    // The value is back at 0 before any frame is pumped, so the restart happens within the call
    // itself.
    expect(c.shortTapController.value).toBe(0);
    c.showAction(IrvoAction.long);
    frames.pump(16);
    frames.pump(1500);
    expect(c.longTapController.value).toBe(1);
    c.dispose();
  });
});

describe('the logo', () => {
  // Looks only at direct children of the box, because a fading layer holds a scaled layer of the
  // same class that would otherwise be counted too.
  const layers = (root: HTMLElement) =>
    [...root.querySelectorAll('.irvo-logo__box > .irvo-logo__layer')].map((el) =>
      el.hasAttribute('data-hidden') ? 'hidden' : 'shown',
    );

  it('builds the analysis layer only while it has a share, both during a cross-fade', () => {
    const provider = new IrvoLogoProviderState(() => new IrvoLogoController(frames));
    const { container } = render(
      <IrvoLogoProvider state={provider}>
        <IrvoLogo size={300} />
      </IrvoLogoProvider>,
    );
    // The order is base, default, analysis, short burst, long burst. Analysis has the share 1 − 1
    // = 0 while idle, so it is only an empty placeholder.
    expect(layers(container)).toEqual(['shown', 'shown', 'hidden', 'shown', 'shown']);
    act(() => {
      provider.controller!.setState(IrvoState.analysis);
      frames.pump(16);
      frames.pump(100);
    });
    expect(layers(container)).toEqual(['shown', 'shown', 'shown', 'shown', 'shown']);
    act(() => frames.pumpAndSettle(16, 600));
    // Once the fade has settled at 0 the two have changed places: default is the placeholder and
    // analysis is built.
    expect(layers(container)).toEqual(['shown', 'hidden', 'shown', 'shown', 'shown']);
  });

  it.each([
    ['the assistant', true],
    ['the bar', false],
  ])('on a first screen, %s builds its sequences only after the first frame is drawn', (_name, assistant) => {
    // Fake timers hold back the step that follows the drawn frame, so the test can look between
    // the two: pumping a frame alone builds no canvas, and running the pending timers does.
    vi.useFakeTimers();
    try {
      const provider = new IrvoLogoProviderState(() => new IrvoLogoController(frames));
      const { container } = render(
        <IrvoLogoProvider state={provider}>
          {assistant ? <IrvoLogo afterFirstPaint /> : <IrvoLogoTabBar afterFirstPaint />}
        </IrvoLogoProvider>,
      );
      const pictures = () => container.querySelectorAll('canvas').length;
      // The bar's first frame stands meanwhile as a plain picture, as the kept home shows it.
      const poster = () => container.querySelector('img.qk-frames__poster')?.getAttribute('src') ?? null;
      // The outer element is there from the first render; only the sequences inside it wait.
      expect(container.querySelector('[data-testid^=irvo-logo]')).not.toBeNull();
      expect(pictures()).toBe(0);
      act(() => frames.pump(16));
      expect(pictures()).toBe(0);
      expect(poster()).toBe(
        assistant ? null : '/assets/irvo_logo/footer_dark_version/Complete Sphere_00000.png',
      );
      act(() => vi.runOnlyPendingTimers());
      expect(layers(container)).toEqual(
        assistant ? ['shown', 'shown', 'hidden', 'shown', 'shown'] : ['shown', 'hidden'],
      );
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives the shared controller back when the last logo goes', () => {
    const provider = new IrvoLogoProviderState(() => new IrvoLogoController(frames));
    const view = render(
      <IrvoLogoProvider state={provider}>
        <IrvoLogo />
        <IrvoLogo />
      </IrvoLogoProvider>,
    );
    expect(provider.subscriberCount).toBe(2);
    // Dropping one of two logos leaves one subscriber, which keeps the controller alive; the
    // rerender without logos then lets it go.
    view.rerender(
      <IrvoLogoProvider state={provider}>
        <IrvoLogo />
      </IrvoLogoProvider>,
    );
    expect(provider.controller).not.toBeNull();
    view.rerender(<IrvoLogoProvider state={provider} />);
    expect(provider.controller).toBeNull();
  });

  it('throws without a provider', () => {
    // React logs errors thrown while rendering, so the console is silenced for this expected one.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<IrvoLogo />)).toThrow(
      'IrvoLogoProvider.of() called with a context that does not contain a IrvoLogoProvider.',
    );
  });

  it('in the bottom bar never builds its light sequence', () => {
    const { container } = render(<IrvoLogoTabBar size={300} />);
    const built = [...container.querySelectorAll('.irvo-logo__layer')].map((el) =>
      el.hasAttribute('data-hidden'),
    );
    // Each entry tells whether a layer is hidden: false is a built layer, true one left out.
    expect(built).toEqual([false, true]);
  });
});
