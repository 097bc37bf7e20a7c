// The shape of the demo content: plain data, loaded by the seed framework through ./index.ts.

/** A field value; a Date is stored as a document-database timestamp. */
export type SeedValue = string | number | boolean | null | Date | SeedValue[] | { [key: string]: SeedValue };

export type SeedData = { [key: string]: SeedValue };

export interface SeedDocument {
  /** Slash-joined path of collection and document segments, e.g. "articles/12". */
  path: string;
  data: SeedData;
}

export interface SeedPicture {
  bucket: string;
  /** Object name inside the bucket, e.g. "article_12.png" or "slides/slide1.png". */
  name: string;
  width: number;
  height: number;
  round?: boolean;
}

/** Dates of the demo content are relative to the moment of seeding, so that "2 hours ago" stays true. */
export interface Clock {
  now: Date;
  /** The moment the given number of minutes before now. */
  minutesAgo(minutes: number): Date;
  daysAgo(days: number, hour?: number): Date;
}

export function clockAt(now: Date): Clock {
  return {
    now,
    minutesAgo: (m) => new Date(now.getTime() - m * 60_000),
    daysAgo: (d, hour = 12) => {
      const t = new Date(now.getTime() - d * 86_400_000);
      t.setHours(hour, (d * 7) % 60, 0, 0);
      return t;
    },
  };
}
