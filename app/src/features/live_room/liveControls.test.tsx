/*
 * Exercises the live room's controls in jsdom: the player's retries, the comment field, paging of
 * the viewer list, the height of the bottom block and the comparison that decides whether the room
 * screen redraws. Components are rendered and driven by DOM events, with media playback and
 * element sizes faked because jsdom provides neither. The last two groups call plain functions
 * with tables of inputs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentTextController } from './CommentTextController';
import { bottomHeight, roomFrameOf, sameRoomFrame } from './LiveStreamPage';
import { LiveStreamState } from './LiveStreamState';
import { LiveVideoPlayerScreen } from './LiveVideoPlayerScreen';
import { TypeArea } from './TypeArea';
import { useNextUserPage } from './UsersSheet';

describe('LiveVideoPlayerScreen', () => {
  const video = () => document.querySelector('video')!;
  // jsdom has no media playback.
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  // The spies sit on the shared HTMLMediaElement prototype and on console, so left in place they
  // would leak into the later tests.
  afterEach(() => vi.restoreAllMocks());

  it('waits for an address, then retries a failed start three times in a row and stays', () => {
    const { rerender } = render(<LiveVideoPlayerScreen url={null} />);
    expect(screen.getByText('Подключаемся...')).toBeTruthy();
    expect(video().getAttribute('src')).toBeNull();

    const loads = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    rerender(<LiveVideoPlayerScreen url="/media/lectures/a.mp4" />);
    const starts = () => loads.mock.calls.length;
    // Loads made by the first start are the baseline; only those after it count as retries.
    const first = starts();
    expect(video().getAttribute('src')).toBe('/media/lectures/a.mp4');
    // Four errors for three retries: the fourth must add no load. Six loads after the baseline,
    // halved, give 3.
    for (let i = 0; i < 4; i++) act(() => void video().dispatchEvent(new Event('error')));
    // Each retry releases the player (one load) and starts again (one load).
    expect((starts() - first) / 2).toBe(3);
    expect(screen.getByText('Подключаемся...')).toBeTruthy();

    // A new address has its own retries.
    rerender(<LiveVideoPlayerScreen url="/media/lectures/b.mp4" />);
    const before = starts();
    act(() => void video().dispatchEvent(new Event('error')));
    // More than one further load means a full retry, release and start, even though the previous
    // address had used up its own.
    expect(starts()).toBeGreaterThan(before + 1);
  });

  it('a silent preview draws nothing until the video is ready', () => {
    render(<LiveVideoPlayerScreen url={null} muted />);
    expect(screen.queryByText('Подключаемся...')).toBeNull();
  });
});

describe('TypeArea', () => {
  it('shows the send button while there is any text, spaces too', () => {
    const c = new CommentTextController();
    const send = vi.fn();
    render(<TypeArea controller={c} onSend={send} />);
    expect(screen.queryByTestId('live-send')).toBeNull();
    fireEvent.change(screen.getByTestId('live-input'), { target: { value: '  ' } });
    expect(c.text).toBe('  ');
    fireEvent.click(screen.getByTestId('live-send'));
    expect(send).toHaveBeenCalledOnce();
    // The text changes outside any React event, so act() is needed to flush the redraw before the
    // button is looked up.
    act(() => {
      c.text = '';
    });
    expect(screen.queryByTestId('live-send')).toBeNull();
  });
});

describe('useNextUserPage', () => {
  function Harness({ onLoad, users }: { onLoad: () => void; users: unknown }) {
    const ref = useRef<HTMLDivElement>(null);
    useNextUserPage(ref, onLoad, users);
    return <div ref={ref} data-testid="list" />;
  }
  // jsdom does no layout and reports sizes as 0, so they are defined by hand. The space left below
  // is 1000 - 500 - scrollTop: 400 at 100, 80 at 420, 0 at 500.
  function metrics(el: HTMLElement, scrollTop: number) {
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true });
    el.scrollTop = scrollTop;
    fireEvent.scroll(el);
  }

  it('asks once near the end, and again only after the viewer list changed', () => {
    const load = vi.fn();
    // Lets the test replace the list from outside, as a newly arrived page of viewers would.
    let setUsers!: (u: unknown) => void;
    function Outer() {
      const [users, set] = useState<unknown>([1]);
      setUsers = set;
      return <Harness onLoad={load} users={users} />;
    }
    render(<Outer />);
    const list = screen.getByTestId('list');
    metrics(list, 100);
    expect(load).not.toHaveBeenCalled();
    metrics(list, 420);
    // Still near the end, but the list has not changed since the last request, so this scroll asks
    // for nothing.
    metrics(list, 500);
    expect(load).toHaveBeenCalledTimes(1);
    // The new array re-arms the hook in an effect, which act() runs before the next scroll.
    act(() => setUsers([1, 2]));
    metrics(list, 499);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

// The first and last rows fit 34% of the screen less the keyboard: 915 × 0.34 = 311.1 and 1400 ×
// 0.34 - 100 = 376. The same sum would give 204 and 11.1 for the middle rows, which expect 260 and
// 220 instead.
it.each([
  [915, 0, 311.1],
  [600, 0, 260],
  [915, 300, 220],
  [1400, 100, 376],
])('bottom block of a %i px screen with a %i px keyboard is %f high', (h, kb, expected) => {
  expect(bottomHeight(h, kb)).toBeCloseTo(expected);
});

describe('the room frame', () => {
  // Each row changes one field of this state. The count and the clock need values other than 5 and
  // 1000, or their rows would compare equal frames.
  const base = new LiveStreamState(null, { userCounts: 5, timer: 1000 });
  const comment = { recid: 1, sid: 'u', name: 'Анна', city: null, ucnt: 6, msg: 'привет' };
  // A comment or a camera picture redraws only the lists that show them, not the room screen.
  it.each([
    ['a comment', base.copyWith({ comments: [comment as never] }), true],
    ['a camera picture', base.copyWith({ peepholeMessage: { '1': 'AAAA' } }), true],
    ['the viewer count', base.copyWith({ userCounts: 6 }), false],
    ['the clock', base.copyWith({ timer: 2000 }), false],
    ['a viewer', base.copyWith({ users: [{ recid: 2 } as never] }), false],
  ])('%s leaves the frame as it was: %s', (_what, next, same) => {
    expect(sameRoomFrame(roomFrameOf(base), roomFrameOf(next))).toBe(same);
  });
});
