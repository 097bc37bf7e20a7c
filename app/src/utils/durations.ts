// Duration and date texts. Durations are whole milliseconds.

const twoDigits = (n: number): string => String(n).padStart(2, '0');

function parts(ms: number): { h: number; m: number; s: number } {
  return {
    h: Math.trunc(ms / 3_600_000),
    m: Math.trunc(ms / 60_000) % 60,
    s: Math.trunc(ms / 1000) % 60,
  };
}

/** Hours and minutes in words, no blanks: 65 min → "1ч.5мин.", 5 min → "5мин.". */
export function formatDuration(ms: number): string {
  const { h, m } = parts(ms);
  return `${h >= 1 ? `${h}ч.` : ''}${m}мин.`;
}

/** A clock text: 3725 s → "1:02:05", 65 s → "01:05". */
export function simpleFormatDuration(ms: number): string {
  const { h, m, s } = parts(ms);
  return `${h >= 1 ? `${h}:` : ''}${twoDigits(m)}:${twoDigits(s)}`;
}

/** Reading time in minutes: 1500 characters a minute, halves rounded away from zero. */
export function getReadDurationInMinutes(characters: number): number {
  const minutes = characters / 1500;
  return Math.sign(minutes) * Math.round(Math.abs(minutes));
}

/** Milliseconds as a duration; none gives zero. */
export function durationFromMs(ms: number | null | undefined): number {
  return ms ?? 0;
}

/** The shared date format "dd.MM.yyyy", in the device's time zone. */
export const dateFormatter = {
  pattern: 'dd.MM.yyyy',
  format(date: Date): string {
    return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
  },
  /**
   * Local midnight of the day a "dd.MM.yyyy" text names; days and months beyond their range roll
   * over (lenient), as the format's reader does. Throws on a text of another form.
   */
  parse(text: string): Date {
    const m = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4})\s*$/.exec(text);
    if (!m) throw new RangeError(`not a dd.MM.yyyy date: "${text}"`);
    const d = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
    d.setFullYear(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
    return d;
  },
} as const;
