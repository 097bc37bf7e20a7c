// @vitest-environment node
// The lectures' queries against a real local backend in this process.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoCurrentUserError } from '../../data/FirestoreDB';
import { useDataBackend } from '../../test/dataBackend';
import { lecturesStore } from './LecturesFirestoreDB';
import { LectureProgress, LecturesProgressInfo } from './lectures';

const fx = useDataBackend();
const { newDB, put, list, signInAs } = fx;

// Gives console.error back after the test that silences it.
afterEach(() => {
  vi.restoreAllMocks();
});

const { stored } = fx;

describe('with nobody signed in', () => {
  it('fails a progress write instead of writing elsewhere', async () => {
    // The platform is shared by the tests, so a user may still be signed in from elsewhere.
    if (fx.platform.auth.currentUser) await fx.platform.auth.signOut();
    const db = newDB();
    // Counted before and after the refused write, to show that it did not create a user document
    // under some other id.
    const usersBefore = list('users').length;
    await expect(lecturesStore(db).updateLectureProgress(new LecturesProgressInfo())).rejects.toBeInstanceOf(
      NoCurrentUserError,
    );
    expect(list('users').length).toBe(usersBefore);
  });
});

describe('lectures', () => {
  it('reads the course in order, skipping a lecture that does not read, and replaces the progress', async () => {
    await signInAs('student');
    const lecture = (n: number) => ({
      title: `Лекция ${n}`,
      connection_key: `k${n}`,
      video: `/v${n}`,
      description: 'о',
      free: true,
      hint: 'Бесплатно',
      position: n,
    });
    // Stored before l1, so the expected order cannot come from the order of insertion.
    put('lectures/l2', lecture(2));
    put('lectures/l1', lecture(1));
    // A null hint makes this lecture unreadable; it must cost only itself, not the whole list.
    put('lectures/broken', { ...lecture(3), hint: null });
    // Keeps the expected log line out of the test output and records it for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = newDB();
    expect((await lecturesStore(db).fetchVideoLecture()).map((l) => l.id)).toEqual(['l1', 'l2']);
    expect(errors.mock.calls[0][0]).toMatch(/^\[ERROR\] LecturesFirestoreDB fetchVideoLecture FromJson: /);

    // There is no users/student document yet, and an update does not create one, so the write has
    // to fail.
    await expect(lecturesStore(db).updateLectureProgress(new LecturesProgressInfo())).rejects.toThrow();
    put('users/student', { first_name: 'Ученик' });
    // The document exists now but has no progress field, which reads as empty progress.
    expect(await lecturesStore(db).fetchLecturesProgress()).toEqual(new LecturesProgressInfo());
    await lecturesStore(db).updateLectureProgress(
      new LecturesProgressInfo(new Set(['l1', 'l2']), new LectureProgress('l2', 5000)),
    );
    // The second write names neither l1 nor a current lecture. Both must be gone afterwards while
    // first_name stays, which shows that the field is replaced, not merged, and the rest of the
    // document is untouched.
    await lecturesStore(db).updateLectureProgress(new LecturesProgressInfo(new Set(['l2'])));
    expect(stored('users/student')).toMatchObject({
      first_name: 'Ученик',
      lectures_progress: { viewed_lectures: ['l2'], current_lecture: null },
    });
  });
});
