/*
 * Checks that the chat sheet swaps its mirror of the short list for its own list while the opening
 * animation runs, whether or not a frame lands between closed and open.
 */
import { act, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { AnimationController } from '../../gestures';
import { CubitProvider } from '../../shared/cubit/CubitProvider';
import { renderWithServices } from '../../test/services';
import { CommentTextController } from './CommentTextController';
import { CommentsSheet } from './CommentsSheet';
import { LiveStreamCubit } from './LiveStreamCubit';
import { harness } from './roomHarness';

describe('CommentsSheet', () => {
  // The second case jumps from 0.2 straight to 1, skipping the values around the 0.4 mark where
  // the swap is due.
  it.each([
    ['in steps', [0.2, 0.5, 1]],
    ['in one frame from nearly closed to open', [0.2, 1]],
  ])('hands over from the short list’s copy to its own list as it opens %s', (_name, steps) => {
    const { cubit } = harness();
    // Starts at 0.1, below the mark, so the first render includes the mirror.
    const animation = new AnimationController({ duration: 300, value: 0.1 });
    const short = document.createElement('div');
    renderWithServices(
      <CubitProvider type={LiveStreamCubit} value={cubit}>
        <CommentsSheet
          animation={animation}
          scroller={createRef()}
          syncScroller={{ current: short }}
          controller={new CommentTextController()}
          onSend={() => {}}
        />
      </CubitProvider>,
      { settings: {} as never },
    );
    expect(screen.queryByTestId('comments-mirror')).not.toBeNull();
    // Each value gets its own act, so React renders the result of one step before the next.
    for (const v of steps)
      act(() => {
        animation.value = v;
      });
    expect(screen.queryByTestId('comments-mirror')).toBeNull();
    // The own list is in the page from the start but hidden; an empty inline visibility means it
    // now shows.
    expect(screen.getByTestId('comments-list').style.visibility).toBe('');
  });
});
