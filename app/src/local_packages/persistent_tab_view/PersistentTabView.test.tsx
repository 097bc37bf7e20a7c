/*
 * Checks the tab controller's notifications, then the tab view inside a real navigator: when tabs
 * are built, how the index is bounded and what back does. `mount` puts the view on the home route
 * and hands out the controller, which drives selection, and the root navigator, which receives
 * back.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../../navigation/AnimationController';
import { Navigator } from '../../navigation/Navigator';
import type { NavigatorState } from '../../navigation/NavigatorState';
import { Route } from '../../navigation/Route';
import { PersistentTabController } from './PersistentTabController';
import { PersistentTabView } from './PersistentTabView';

beforeEach(() => {
  AnimationController.timeScale = 0;
});
afterEach(() => {
  // The scale is static and would otherwise carry over to later tests.
  AnimationController.timeScale = 1;
});

describe('PersistentTabController', () => {
  it('notifies once for a new index and not at all for the same one', () => {
    const c = new PersistentTabController();
    const heard = vi.fn();
    c.addListener(heard);
    // The index starts at 0, so this is no change; only the first write of 2 notifies.
    c.index = 0;
    c.index = 2;
    c.index = 2;
    expect([c.index, heard.mock.calls.length]).toEqual([2, 1]);
    c.dispose();
    // Disposing clears the listeners, so this write reaches nobody.
    c.index = 3;
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

function mount() {
  const controller = new PersistentTabController();
  let root: NavigatorState | null = null;
  const screens = [0, 1, 2, 3, 4].map((i) => <div key={i} data-testid={`screen-${i}`} />);
  render(
    <Navigator
      routes={{
        '/': () => (
          <PersistentTabView
            controller={controller}
            customWidget={<nav />}
            screens={screens}
            navBarHeight={68}
          />
        ),
      }}
      navigatorRef={(n) => {
        root = n;
      }}
    />,
  );
  // The navigator arrives through a callback, so it is read when asked for, not copied here.
  return { controller, root: () => root! };
}

describe('PersistentTabView', () => {
  it('builds a tab when it is first selected and pulls an index past the last tab back to it', () => {
    const { controller } = mount();
    expect(screen.queryByTestId('screen-0')).not.toBeNull();
    expect(screen.queryByTestId('screen-4')).toBeNull();
    act(() => {
      controller.index = 7;
    });
    // Rendering already clamps 7 to tab 4; a layout effect then writes 4 back to the controller.
    // Tab 2 was never selected, so it stays unbuilt.
    expect(controller.index).toBe(4);
    expect(screen.queryByTestId('screen-4')).not.toBeNull();
    expect(screen.queryByTestId('screen-2')).toBeNull();
  });

  it('shows a first-selected tab in the selecting commit and builds its screen after it', async () => {
    const act_ = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // Inside `act` the selecting commit and the later build would be flushed together, hiding the
    // gap this test looks for. The `finally` block turns the flag back on even when an expectation
    // fails.
    act_.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const { controller } = mount();
      const tab = (i: number) => document.querySelector(`[data-tab="${i}"]`)!;
      // As a tap's update is: committed at once.
      flushSync(() => {
        controller.index = 3;
      });
      expect(tab(3).classList.contains('ptv-tab--hidden')).toBe(false);
      expect(screen.queryByTestId('screen-3')).toBeNull();
      // The screen comes with a transition, or with a 250 ms timer if that keeps being restarted.
      await waitFor(() => expect(screen.queryByTestId('screen-3')).not.toBeNull());
      // Once built, a tab comes back in the selecting commit itself.
      flushSync(() => {
        controller.index = 0;
      });
      flushSync(() => {
        controller.index = 3;
      });
      // The built mark is never taken back, so screen 3 stayed mounted while tab 0 was selected.
      expect(screen.queryByTestId('screen-3')).not.toBeNull();
    } finally {
      act_.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it.each([
    {
      name: 'first tab at its root lets the home route go',
      index: 0,
      pushed: false,
      consumed: false,
      after: 0,
    },
    {
      name: 'another tab at its root selects the first tab',
      index: 3,
      pushed: false,
      consumed: true,
      after: 0,
    },
    { name: 'a tab with a pushed screen pops it', index: 3, pushed: true, consumed: true, after: 3 },
  ])('back: $name', async ({ index, pushed, consumed, after }) => {
    const { controller, root } = mount();
    act(() => {
      controller.index = index;
    });
    if (pushed) {
      // Only the selected tab's navigator is passed as active, so this is the one back must pop.
      const tabNav = root().currentRoute!.activeChildNavigators.at(-1)!;
      act(() => {
        void tabNav.push(new Route({ kind: 'none', builder: () => null }));
      });
    }
    let handled = false;
    // Awaited so that the result and the updates it causes are in before the check. Popping leaves
    // the index at 3; with nothing to pop, tab 3 gives way to tab 0, and tab 0 declines.
    await act(async () => {
      handled = await root().handleBack();
    });
    expect([handled, controller.index]).toEqual([consumed, after]);
  });
});
