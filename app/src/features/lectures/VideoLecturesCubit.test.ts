/*
 * Drives the course holder against an in-memory store, a fake user and a fixed config string, with
 * faked timers so that the ten-second write window can be stepped through. The progress tests call
 * init first, since completion and the choice of the next lecture need the loaded lists, and then
 * feed in play positions. They compare two things: the state, which changes synchronously with a
 * report, and the store's log of writes, which follows the window unless a lecture is completed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profile } from '../../data/profile';
import { LectureProgress, LecturesProgressInfo, VideoLecture } from './lectures';
import { MemoryBox } from '../../platform/boxes/MemoryBox';
import { HydratedStorage } from '../../shared/cubit/HydratedCubit';
import { type LecturesStore, PROGRESS_WRITE_WINDOW_MS, VideoLecturesCubit } from './VideoLecturesCubit';

const MIN = 60_000;

/**
 * The extra fields are spread last, so they can override any default or add a key such as
 * complete_percent.
 */
function lecture(id: string, free: boolean, duration = 30 * MIN, extra: Record<string, unknown> = {}) {
  return VideoLecture.fromJson({
    id,
    title: `Лекция ${id}`,
    connection_key: `room_${id}`,
    video: `/media/lectures/${id}.mp4`,
    duration,
    description: '',
    free,
    hint: '',
    ...extra,
  });
}

/**
 * The second argument is an [id, position in ms] pair; null means that no lecture is current.
 */
const progress = (viewed: string[], current: [string, number] | null) =>
  new LecturesProgressInfo(new Set(viewed), current ? new LectureProgress(current[0], current[1]) : null);

/**
 * Separates attempts from successes: writes records each call, even one that then fails, while
 * stored changes only when a write succeeds.
 */
class FakeStore implements LecturesStore {
  lectures: VideoLecture[] = [lecture('l1', true), lecture('l2', true), lecture('p1', false)];
  stored = new LecturesProgressInfo();
  writes: LecturesProgressInfo[] = [];
  failWrites = false;
  /**
   * Reads the field at call time, so a test can replace the list after setup as long as it does so
   * before init.
   */
  fetchVideoLecture = async () => this.lectures;
  fetchLecturesProgress = async () => this.stored;
  async updateLectureProgress(info: LecturesProgressInfo) {
    this.writes.push(info);
    if (this.failWrites) throw new Error('offline');
    this.stored = info;
  }
}

function setup({ paid = false, config = '' } = {}) {
  const store = new FakeStore();
  const user = { profile: null as Profile | null, isPaidAccount: async () => paid };
  const remoteConfig = { fetch: vi.fn(async () => {}), getString: () => config };
  // Builds further holders over the same store, user and config, which is how a test imitates a
  // restart of the app.
  const make = (storage: HydratedStorage | null = null) =>
    new VideoLecturesCubit({ lectures: store, user, remoteConfig }, storage);
  return { store, user, remoteConfig, make, cubit: make() };
}

const current = (c: VideoLecturesCubit) => c.state.progressInfo.currentLecture;
const written = (s: FakeStore) => s.writes.map((w) => [w.currentLecture?.id, w.currentLecture?.lastPosition]);

describe('VideoLecturesCubit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('init chooses the current lecture', () => {
    // Columns are the name, whether the user is paid, the stored progress and the expected [id,
    // position]. In the second row "gone" is not in the list, so its position 5 is dropped and l2
    // starts at 0. In the third p1 stays current even for an unpaid user, because the paid check
    // applies only when a new lecture is chosen.
    it.each([
      ['a new user gets the first free lecture', false, progress([], null), ['l1', 0]],
      [
        'a stored lecture that is gone gives way to the first unviewed',
        false,
        progress(['l1'], ['gone', 5]),
        ['l2', 0],
      ],
      ['a listed stored lecture stays with its position', false, progress([], ['p1', 7000]), ['p1', 7000]],
      ['all free viewed and not paid: none', false, progress(['l1', 'l2'], null), null],
      ['all free viewed and paid: the first paid one', true, progress(['l1', 'l2'], null), ['p1', 0]],
    ])('%s', async (_, paid, stored, expected) => {
      const { cubit, store } = setup({ paid });
      store.stored = stored;
      await cubit.init();
      const c = current(cubit);
      expect(c ? [c.id, c.lastPosition] : null).toEqual(expected);
      expect(cubit.state.freeLectures.map((l) => l.id)).toEqual(['l1', 'l2']);
      expect(cubit.state.paidLectures.map((l) => l.id)).toEqual(['p1']);
      // Choosing the current lecture changes the state only; nothing is written until a position
      // is reported.
      expect(store.writes).toEqual([]);
    });
  });

  it('reports every 200 ms for 25 s write about three times, each the newest position', async () => {
    const { cubit, store } = setup();
    await cubit.init();
    const l1 = store.lectures[0];
    const reported: number[] = [];
    const atWrite: number[] = [];
    // Bound because the fake's method uses this; the wrapper below notes the last reported
    // position at the moment of each write.
    const write = store.updateLectureProgress.bind(store);
    store.updateLectureProgress = async (info) => {
      atWrite.push(reported[reported.length - 1]);
      return write(info);
    };
    // The report at 0 opens a window that ends at 10 s and delivers 69,800, the report made at 9.8
    // s. The next window opens at 10 s and delivers 79,800; the third opens at 20 s and is still
    // open when the loop ends.
    for (let t = 0; t <= 25_000; t += 200) {
      cubit.updateVideoProgress(l1, 60_000 + t);
      reported.push(60_000 + t);
      await vi.advanceTimersByTimeAsync(200);
    }
    // Lets the third window run out, which delivers the final report, 60,000 + 25,000 = 85,000.
    await vi.advanceTimersByTimeAsync(PROGRESS_WRITE_WINDOW_MS);
    expect(store.writes).toHaveLength(3);
    expect(store.writes.map((w) => w.currentLecture?.lastPosition)).toEqual(atWrite);
    expect(store.writes.at(-1)?.currentLecture?.lastPosition).toBe(85_000);
  });

  it('completes strictly past the percentage or with under 10 s left, writes at once and moves on', async () => {
    const { cubit, store } = setup();
    store.lectures = [
      lecture('l1', true, 100 * MIN),
      lecture('l2', true, 100 * MIN, { complete_percent: 0.5 }),
    ];
    await cubit.init();
    const [l1, l2] = store.lectures;
    // 99 of 100 minutes is a ratio of exactly 0.99, which is not past the default threshold, and a
    // whole minute is left, so the ten-second rule does not apply either. The report only opens a
    // window.
    cubit.updateVideoProgress(l1, 99 * MIN);
    expect(cubit.state.isViewed(l1)).toBe(false);
    expect(current(cubit)?.id).toBe('l1');
    cubit.updateVideoProgress(l1, 99 * MIN + 1);
    expect(cubit.state.isViewed(l1)).toBe(true);
    // No timer has to advance: a completion calls the store synchronously. It also empties the
    // open window, whose timer later finds nothing to deliver.
    expect(written(store)).toEqual([['l2', 0]]);
    expect([...store.writes[0].viewedLectures]).toEqual(['l1']);
    // The old lecture's later reports are ignored, and the throttled 99-minute write never comes.
    cubit.updateVideoProgress(l1, 99 * MIN + 500);
    await vi.advanceTimersByTimeAsync(PROGRESS_WRITE_WINDOW_MS * 2);
    expect(written(store)).toEqual([['l2', 0]]);

    // With 9,999 ms left the lecture is complete, and no unviewed lecture remains to take its
    // place.
    cubit.updateVideoProgress(l2, 100 * MIN - 9_999);
    expect(cubit.state.isViewed(l2)).toBe(true);
    // The last lecture stays current with its position.
    expect(written(store).at(-1)).toEqual(['l2', 100 * MIN - 9_999]);
    // Reports past its end no longer write at once.
    const writes = store.writes.length;
    // l2 is already in the viewed set and there is no next lecture, so this is not a new
    // completion and goes through the window.
    cubit.updateVideoProgress(l2, 100 * MIN - 5_000);
    expect(store.writes).toHaveLength(writes);
  });

  it('takes the length from the player when the lecture has none', async () => {
    const { cubit, store } = setup();
    store.lectures = [lecture('l1', true, 0), lecture('l2', true)];
    await cubit.init();
    const l1 = store.lectures[0];
    // With no length from the document or the player, a position can never count as watched.
    cubit.updateVideoProgress(l1, 1_000);
    expect(cubit.state.isViewed(l1)).toBe(false);
    cubit.updateVideoProgress(l1, 2_000, 40_000);
    expect(cubit.state.isViewed(l1)).toBe(false);
    // 2,000 of the 40,000 ms that the player reported is 0.05.
    expect(cubit.state.getLectureCompleteProgress(l1, cubit.durationOf(l1))).toBe(0.05);
    // The ratio is only 0.775, but 9,000 ms are left, so the ten-second rule completes the
    // lecture.
    cubit.updateVideoProgress(l1, 31_000, 40_000);
    expect(cubit.state.isViewed(l1)).toBe(true);
    expect(current(cubit)?.id).toBe('l2');
  });

  it('keeps a progress whose write failed and writes the newest through the next window', async () => {
    const { cubit, store } = setup();
    await cubit.init();
    const l1 = store.lectures[0];
    store.failWrites = true;
    cubit.updateVideoProgress(l1, 5_000);
    await vi.advanceTimersByTimeAsync(PROGRESS_WRITE_WINDOW_MS);
    // The failed attempt is logged too. The holder keeps it as unsaved, which makes the reload
    // below ignore the store's older progress.
    expect(written(store)).toEqual([['l1', 5_000]]);
    // A reload from the server does not take back what was not written.
    await cubit.init();
    expect(current(cubit)?.lastPosition).toBe(5_000);

    store.failWrites = false;
    cubit.updateVideoProgress(l1, 6_000);
    cubit.updateVideoProgress(l1, 7_000);
    // Flushes promises without moving the clock: a new report after a failure must not trigger an
    // immediate retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(PROGRESS_WRITE_WINDOW_MS);
    // 5,000 is never sent again; the newer 7,000 takes its place, and 6,000 was replaced inside
    // the window.
    expect(written(store)).toEqual([
      ['l1', 5_000],
      ['l1', 7_000],
    ]);
    expect(store.stored.currentLecture?.lastPosition).toBe(7_000);
  });

  it('while writes fail, still writes at most once per window, each time the newest position', async () => {
    const { cubit, store } = setup();
    await cubit.init();
    const l1 = store.lectures[0];
    store.failWrites = true;
    for (let t = 0; t < 20_000; t += 200) {
      cubit.updateVideoProgress(l1, 60_000 + t);
      await vi.advanceTimersByTimeAsync(200);
    }
    // One attempt per window: 60,000 + 9,800 at 10 s and 60,000 + 19,800 at 20 s. A failure does
    // not shorten the wait.
    expect(written(store)).toEqual([
      ['l1', 69_800],
      ['l1', 79_800],
    ]);
  });

  it('writes one at a time, the newest last', async () => {
    const { cubit, store } = setup();
    store.lectures = [lecture('l1', true, 20_000), lecture('l2', true, 20_000), lecture('l3', true, 20_000)];
    await cubit.init();
    const [l1, l2] = store.lectures;
    let release!: () => void;
    const write = store.updateLectureProgress.bind(store);
    // The first call is logged and stored at once, but its promise stays pending until release is
    // called, which keeps that write in flight.
    store.updateLectureProgress = (info) => {
      const first = store.writes.length === 0;
      const done = write(info);
      return first ? new Promise<void>((r) => (release = r)).then(() => done) : done;
    };
    // 5,000 ms are left of 20,000, so each of these reports completes its lecture. The first makes
    // l2 current before it returns, which is why the second is accepted; its write finds the first
    // in flight and is queued.
    cubit.updateVideoProgress(l1, 15_000);
    cubit.updateVideoProgress(l2, 15_000);
    expect(store.writes).toHaveLength(1);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(written(store)).toEqual([
      ['l2', 0],
      ['l3', 0],
    ]);
    // The queued progress was built on the state after the first completion, so the last write
    // holds both lectures.
    expect([...store.stored.viewedLectures]).toEqual(['l1', 'l2']);
  });

  it('offers the invitation once per device, whoever signs in later', async () => {
    const { make, user } = setup();
    const box = new MemoryBox('hydrated_box');
    const storage = await HydratedStorage.build(box);
    const first = make(storage);
    // No profile is loaded yet, so there is nothing that asks for the invitation.
    expect(first.shouldShowBottomSheet()).toBe(false);
    user.profile = Profile.fromJson({ id: 'u1', should_show_lectures_bottom_sheet: true });
    expect(first.shouldShowBottomSheet()).toBe(true);
    first.bottomSheetShowed();
    expect(first.shouldShowBottomSheet()).toBe(false);
    user.profile = Profile.fromJson({ id: 'u2', should_show_lectures_bottom_sheet: true });
    // After a restart, from what the box kept.
    await vi.advanceTimersByTimeAsync(0);
    // A new storage over the same box stands for the restart. The second user's profile asks for
    // the invitation, but the flag belongs to the device and wins.
    expect(make(await HydratedStorage.build(box)).shouldShowBottomSheet()).toBe(false);
    // Only the flag is persisted; lectures and progress are left out and come from the store on
    // init.
    expect(storage.read(VideoLecturesCubit.storageKey)).toEqual({ lecturesBottomSheetStartedOnDevice: true });
  });

  describe('lectures_config', () => {
    // Missing keys give null and an empty list rather than an error, and a JSON null is read as an
    // empty map.
    it.each([
      ['{"bottom_sheet_bg_video":"/v.mp4","training_chips":["a","b"]}', '/v.mp4', ['a', 'b']],
      ['{}', null, []],
      ['null', null, []],
    ])('%s', async (config, video, chips) => {
      const { cubit, remoteConfig } = setup({ config });
      expect(await cubit.fetchBottomSheetBgVideo()).toBe(video);
      expect(await cubit.fetchTrainingChips()).toEqual(chips);
      expect(remoteConfig.fetch).toHaveBeenCalled();
    });

    // "not json" fails in the parser, while "[1]" parses but is refused because an array is not a
    // map.
    it.each(['', 'not json', '[1]'])('%j fails', async (config) => {
      const { cubit } = setup({ config });
      await expect(cubit.fetchTrainingChips()).rejects.toThrow();
    });
  });
});
