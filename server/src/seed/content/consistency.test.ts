// @vitest-environment node
// The demo content tells one story: the same training has one number of lessons wherever it is named,
// and a clip's title names what its video shows.
import { describe, expect, it } from 'vitest';
import { CLIPS, clipPicture } from './clips';
import { LANDINGS } from './landings';
import { LECTURES_CONFIG } from './lectures';
import { PAYMENT_CATALOGUE } from './payment';
import { trainingDocuments } from './trainings';
import { sitePictureNames } from '../sitePictures';

/**
 * A fixed date keeps the result independent of the day the test runs.
 */
const trainings = trainingDocuments(new Date('2025-03-01T12:00:00Z')).map((d) => d.data);
/**
 * The cast hides a possible undefined: an unknown room fails later, when chips reads from it.
 */
const byRoom = (room: string) => trainings.find((t) => t.room === room) as Record<string, unknown>;
const chips = (t: Record<string, unknown>) => (t.chips as { text: string }[]).map((c) => c.text);
/**
 * A training without a schedule counts as 0 lessons.
 */
const scheduleLength = (t: Record<string, unknown>) =>
  ((t.schedule as { items: unknown[] } | undefined)?.items ?? []).length;
/** The number in "12 занятий" / "Пять вечеров": digits or a Russian number word. */
const WORDS: Record<string, number> = { три: 3, пять: 5, восемь: 8, двенадцать: 12, сорок: 40 };
/**
 * Returns the first number standing directly before the unit, or null if there is none: "12
 * занятий" gives 12 and "Пять вечеров" gives 5 through WORDS. Only the unit's source is reused, so
 * the flags are set again here; \p{L} needs the u flag.
 */
function countIn(text: string, unit: RegExp): number | null {
  const m = new RegExp(`(\\d+|${Object.keys(WORDS).join('|')})\\s+${unit.source}`, 'iu').exec(text);
  if (!m) return null;
  return /^\d+$/.test(m[1]) ? Number(m[1]) : WORDS[m[1].toLowerCase()];
}
/**
 * Reads only strings directly on a block; text nested in lists or objects is not checked.
 */
const landingTexts = (name: string) =>
  (LANDINGS[name].blocks as Record<string, unknown>[]).flatMap((b) =>
    Object.values(b).filter((v): v is string => typeof v === 'string'),
  );

describe('demo content agrees with itself', () => {
  it('names one number of lessons for each training wherever it is offered', () => {
    const first = byRoom('ESTraining2');
    const free = byRoom('ESTraining1');
    const lessons = /занят\p{L}*/u;
    // The brackets keep the alternatives together inside the larger pattern. They form group 2, so
    // the number stays in group 1.
    const evenings = /(лекци|вечер)\p{L}*/u;
    // The schedule's length is the reference that the texts are measured against.
    const cases: [string, string[], RegExp, number][] = [
      [
        'first level: card chips and description',
        [...chips(first), String(first.description)],
        lessons,
        scheduleLength(first),
      ],
      ['first level: payment card', [PAYMENT_CATALOGUE.firstLevel.subtitle], lessons, scheduleLength(first)],
      ['first level: its landing', landingTexts('training'), lessons, scheduleLength(first)],
      ['first level: the course page', LECTURES_CONFIG.training_chips, lessons, scheduleLength(first)],
      [
        'free lectures: card chips and description',
        [...chips(free), String(free.description)],
        evenings,
        scheduleLength(free),
      ],
      ['free lectures: their landing', landingTexts('free'), evenings, scheduleLength(free)],
    ];
    for (const [where, texts, unit, expected] of cases) {
      // Texts that give no number for this unit are simply left out.
      const counts = texts.map((t) => countIn(t, unit)).filter((n) => n !== null);
      // Reports plainly that no text names a number at all, before the values are compared.
      expect(counts.length, where).toBeGreaterThan(0);
      // Repeats collapse in the set, so 12 and 12 pass while 12 and 10 fail.
      expect(new Set(counts), where).toEqual(new Set([expected]));
    }
  });

  it('titles each clip after the practice its video shows', () => {
    for (const c of CLIPS) {
      const { caption } = clipPicture(c.youtube);
      // Both sides are lower-cased because a caption may stand in the middle of a title.
      expect(c.title.toLowerCase(), `${c.id} plays "${caption}"`).toContain(caption.toLowerCase());
    }
  });

  it('records every site picture the demo content names, once', () => {
    // Folder and name are joined, so the same name in two folders is not a duplicate.
    const names = sitePictureNames(new Date(0)).map((p) => `${p.folder}/${p.name}`);
    expect(names).toEqual(expect.arrayContaining(['notifications/welcome', 'articles/anxiety']));
    expect(new Set(names).size).toBe(names.length);
  });
});
