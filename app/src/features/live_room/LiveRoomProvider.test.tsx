/*
 * Checks when the provider makes and closes its holder, with a factory promise that the test
 * releases by hand. The stub's createRoom records what it makes in an array, so the tests can
 * count holders and inspect them after the screens are gone.
 */
import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useCubit } from '../../shared/cubit/CubitProvider';
import { renderWithServices } from '../../test/services';
import { LiveRoomProvider } from './LiveRoomProvider';
import { LiveStreamCubit } from './LiveStreamCubit';
import { harness } from './roomHarness';

function rooms() {
  const made: LiveStreamCubit[] = [];
  let release!: () => void;
  // A promise's executor runs at once, so release is set before rooms() returns it.
  const loaded = new Promise<void>((r) => (release = r));
  const loadLiveRooms = async () => {
    await loaded;
    return {
      createRoom: () => {
        const { cubit } = harness();
        made.push(cubit);
        return cubit;
      },
    };
  };
  return { made, release, loadLiveRooms };
}

describe('LiveRoomProvider', () => {
  it('gives its screens one holder once the factory loads, and closes it after their own clean-up', async () => {
    const r = rooms();
    let closedAtCleanup: boolean | null = null;
    function Screen() {
      const room = useCubit(LiveStreamCubit);
      useEffect(
        () => () => {
          closedAtCleanup = room.isClosed;
        },
        [room],
      );
      return <p>room</p>;
    }
    const view = renderWithServices(
      <LiveRoomProvider>
        <Screen />
      </LiveRoomProvider>,
      { loadLiveRooms: r.loadLiveRooms },
    );
    expect(screen.queryByText('room')).toBeNull();
    await act(async () => r.release());
    expect(await screen.findByText('room')).toBeTruthy();
    expect(r.made).toHaveLength(1);
    view.unmount();
    // The provider queues its close as a microtask, so the screen's clean-up, which runs inside
    // unmount, still finds the holder open.
    expect(closedAtCleanup).toBe(false);
    // Gives that queued close its turn before isClosed is read.
    await Promise.resolve();
    expect(r.made[0].isClosed).toBe(true);
  });

  it('makes no holder when its screens go before the factory has loaded', async () => {
    const r = rooms();
    renderWithServices(<LiveRoomProvider />, { loadLiveRooms: r.loadLiveRooms }).unmount();
    r.release();
    // A timer runs after the pending promise callbacks, so a holder made late would already be in
    // the list.
    await new Promise((done) => setTimeout(done, 0));
    expect(r.made).toHaveLength(0);
  });
});
