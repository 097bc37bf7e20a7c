/*
 * Renders the course page or the home strip around a real VideoLecturesCubit and checks what
 * reaches the DOM. Only the store, the user and the config under the cubit are fakes, so a card's
 * look follows from the progress that the fake store returns. Loading is asynchronous, and an
 * empty async act lets it settle before the cards are read. The tab handle that the page passes
 * out lets a test imitate leaving the tab and coming back.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserCubit } from '../../data/user/UserCubit';
import type { UserPorts } from '../../data/user/userPorts';
import { VideoLecturesCubit } from './VideoLecturesCubit';
import { LectureProgress, LecturesProgressInfo, VideoLecture } from './lectures';
import { CubitProvider } from '../../shared/cubit/CubitProvider';
import { renderWithServices } from '../../test/services';
import type { HomeTab } from '../feed/HomeTab';
import { LecturesHomeStrip } from './LecturesHomeStrip';
import { VideoLecturesPage } from './VideoLecturesPage';

const lecture = (id: string, free: boolean, extra: Record<string, unknown> = {}) =>
  VideoLecture.fromJson({
    id,
    title: `Лекция ${id}`,
    connection_key: id,
    video: `/v/${id}.mp4`,
    duration: 25 * 60_000,
    description: `О ${id}`,
    free,
    hint: 'Бесплатно',
    preview_image: `/p/${id}.jpg`,
    preview_video: `/p/${id}.webp`,
    ...extra,
  });

/**
 * The progress argument is what the server would return, not the final state: init may still
 * choose a current lecture. Writes are accepted and discarded.
 */
function mount(ui: 'page' | 'strip', lectures: VideoLecture[], progress: LecturesProgressInfo) {
  const store = {
    fetchVideoLecture: vi.fn(async () => lectures),
    fetchLecturesProgress: vi.fn(async () => progress),
    updateLectureProgress: vi.fn(async () => {}),
  };
  const config = '{"training_chips":["Эфиры","Практика"]}';
  const cubit = new VideoLecturesCubit(
    {
      lectures: store,
      user: { profile: null, isPaidAccount: async () => false },
      remoteConfig: { fetch: async () => {}, getString: () => config },
    },
    null,
  );
  let tab: HomeTab | null = null;
  // The user ports are an empty object, so this tree works only while nothing rendered calls one
  // of them.
  renderWithServices(
    <CubitProvider type={UserCubit} value={new UserCubit({} as UserPorts)}>
      <CubitProvider type={VideoLecturesCubit} value={cubit}>
        {ui === 'page' ? (
          <VideoLecturesPage bottomSpace={68} tabRef={(t) => (tab = t)} />
        ) : (
          <LecturesHomeStrip />
        )}
      </CubitProvider>
    </CubitProvider>,
  );
  // The tab comes as a getter so that a test reads the latest handle; for the strip it is never
  // set and must not be used.
  return { cubit, store, tab: () => tab! };
}

/**
 * Returns null when the lecture has no card, despite the cast; the absence checks below depend on
 * that.
 */
const card = (id: string) => document.querySelector(`[data-lecture="${id}"]`) as HTMLElement;

describe('VideoLecturesPage', () => {
  it('shows current, watched and locked cards; loads again only after leaving the tab', async () => {
    const { store, tab } = mount(
      'page',
      [lecture('l1', true), lecture('l2', true), lecture('l3', true)],
      new LecturesProgressInfo(new Set(['l1']), new LectureProgress('l2', 65_000)),
    );
    // Lets the progress, the lectures and the paid check resolve in turn and the cards render.
    await act(async () => {});
    expect(card('l1').dataset.state).toBe('viewed');
    expect(card('l1').textContent).toContain('Просмотрено');
    expect(card('l1').textContent).toContain('Смотреть заново');
    expect(card('l1').querySelector('[data-testid="lecture-time"]')).toBeNull();
    const current = card('l2');
    expect(current.dataset.state).toBe('current');
    expect(current.querySelector('[data-testid="lecture-watch"]')?.textContent).toBe('Продолжить просмотр');
    // 65,000 ms is one minute and five seconds; a started lecture shows its position here instead
    // of its length.
    expect(current.querySelector('[data-testid="lecture-time"]')?.textContent).toBe('01:05');
    expect(current.querySelector('[data-testid="lecture-progress"]')).not.toBeNull();
    expect(card('l3').dataset.state).toBe('locked');
    expect(card('l3').textContent).toContain('25мин.');
    expect(card('l3').querySelector('[data-testid="lecture-watch"]')).toBeNull();
    // No paid lectures: no heading, the training card with its chips all the same.
    expect(screen.queryByText('Тематические лекции')).toBeNull();
    expect(screen.getByTestId('lectures-training-card').textContent).toContain('Практика');
    expect(current.querySelector('[data-testid="lecture-preview-video"]')).not.toBeNull();

    // The page is already active, so activating it again must not load the course a second time.
    act(() => tab().activatePage());
    expect(store.fetchVideoLecture).toHaveBeenCalledTimes(1);
    act(() => tab().deactivatePage());
    expect(card('l2').querySelector('[data-testid="lecture-preview-video"]')).toBeNull();
    // An async act, because returning to the tab starts a load whose promises must settle before
    // the assertions.
    await act(async () => tab().activatePage());
    expect(store.fetchVideoLecture).toHaveBeenCalledTimes(2);
    expect(card('l2').querySelector('[data-testid="lecture-preview-video"]')).not.toBeNull();
  });

  it('a current lecture at zero offers to watch now with its length and no progress line', async () => {
    // With empty progress, init makes l1 current at position 0. The paid p1 is there to bring up
    // the heading checked at the end.
    mount('page', [lecture('l1', true), lecture('p1', false)], new LecturesProgressInfo());
    await act(async () => {});
    const c = card('l1');
    expect(c.querySelector('[data-testid="lecture-watch"]')?.textContent).toBe('Смотреть сейчас');
    expect(c.querySelector('[data-testid="lecture-time"]')?.textContent).toBe('25мин.');
    expect(c.querySelector('[data-testid="lecture-progress"]')).toBeNull();
    expect(screen.getByText('Тематические лекции')).toBeTruthy();
  });
});

describe('LecturesHomeStrip', () => {
  it("keeps the card's place while loading, loads once and shows the lecture to watch next; none after the last one is watched", async () => {
    const { cubit, store } = mount(
      'strip',
      [lecture('l1', true, { duration: 60_000 }), lecture('l2', true, { duration: 60_000 })],
      new LecturesProgressInfo(new Set(['l1']), null),
    );
    // Checked before the load settles, so neither a card nor a next lecture exists yet.
    expect(card('l2')).toBeNull();
    // While the course loads, a block of the card's size holds its place for what lies below.
    const placeholder = () => screen.queryByTestId('lecture-card-placeholder');
    expect(placeholder()?.className).toBe('vl-card vl-card--home');
    await act(async () => {});
    expect(placeholder()).toBeNull();
    expect(card('l2')).not.toBeNull();
    expect(card('l2').textContent).toContain('О l2');
    // 5,000 ms are left of 60,000, under the ten-second limit, so l2 becomes viewed. It stays the
    // current lecture, yet the strip skips viewed ones and has nothing to show.
    await act(async () => cubit.updateVideoProgress(cubit.state.freeLectures[1], 55_000));
    expect(card('l2')).toBeNull();
    expect(screen.getByText('Психологическая экспресс-помощь в 5 частях')).toBeTruthy();
    // Progress changes the state but not the cubit instance, so the strip's loading effect does
    // not run again.
    expect(store.fetchVideoLecture).toHaveBeenCalledTimes(1);
  });
});
