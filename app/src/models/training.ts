// The trainings catalogue: one item per training card, with chips, action buttons and the schedule.

import { StateValue } from '../shared/cubit/equality';
import {
  asBool,
  asInt,
  asList,
  asRecord,
  asString,
  type Conv,
  FormatError,
  type JsonMap,
  opt,
  or,
  req,
} from './json';

/**
 * The furthest a JavaScript Date can lie from the epoch, in milliseconds, on either side; one
 * millisecond more gives an Invalid Date.
 */
const MAX_MS = 8_640_000_000_000_000;

/** The date-time of milliseconds since the epoch; beyond the representable range it fails. */
export function dateTimeFromMilliseconds(ms: number): Date {
  // The comparison is negated so that NaN fails too: Math.abs(NaN) <= MAX_MS is false, whereas a
  // plain > test would let NaN through. The limit itself still passes, with either sign.
  if (!(Math.abs(ms) <= MAX_MS)) throw new FormatError(`${ms} ms is outside the range of a date-time`);
  return new Date(ms);
}

/**
 * Converts in two steps: asInt checks the raw value first, then the range check runs on the
 * number. Fields read through it therefore never hold an Invalid Date.
 */
const asMillisDate: Conv<Date> = (v, w) => dateTimeFromMilliseconds(asInt(v, w));

/**
 * A label on a training card. The text is its whole state, so it is also all that equality looks
 * at.
 */
export class TrainingItemChip extends StateValue {
  constructor(readonly text: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.text];
  }

  static fromJson(json: JsonMap): TrainingItemChip {
    return new TrainingItemChip(req(json, 'text', asString));
  }

  toJson(): JsonMap {
    return { text: this.text };
  }
}

/**
 * A button on a training card, described by plain values: the object holds an alias, not a
 * callback, so it can be compared and written to JSON whole.
 */
export class TrainingItemAction extends StateValue {
  constructor(
    readonly text: string,
    /** Carried and compared only. */
    readonly type: string,
    /** What the button does. */
    readonly alias: string,
    /** A filled gradient button, else a text button in gradient letters. */
    readonly filled: boolean,
    /** Any value puts the schedule icon before a filled button's label. */
    readonly leading: string | null = null,
    /** Any value puts the caret after a filled button's label. */
    readonly trailing: string | null = null,
  ) {
    super();
  }

  /**
   * All six fields count, so a change in any of them makes a different action. The order here
   * differs from the constructor's, which does no harm as long as it is the same for every
   * instance.
   */
  get props(): readonly unknown[] {
    return [this.text, this.type, this.alias, this.filled, this.trailing, this.leading];
  }

  /**
   * The arguments are positional and the first three are all strings, so swapping two of them
   * would still compile. Keep them in the constructor's order.
   */
  static fromJson(json: JsonMap): TrainingItemAction {
    return new TrainingItemAction(
      req(json, 'text', asString),
      req(json, 'type', asString),
      req(json, 'alias', asString),
      req(json, 'filled', asBool),
      opt(json, 'leading', asString),
      opt(json, 'trailing', asString),
    );
  }

  /**
   * An absent leading or trailing is written as an explicit null, not left out of the map.
   */
  toJson(): JsonMap {
    return {
      text: this.text,
      type: this.type,
      alias: this.alias,
      filled: this.filled,
      leading: this.leading,
      trailing: this.trailing,
    };
  }
}

/**
 * Named input for the ScheduleItem constructor. Only the date is mandatory; the rest may be left
 * out, and the constructor settles the defaults.
 */
export interface ScheduleItemFields {
  date: Date;
  month?: string | null;
  title?: string | null;
  beginHour?: string | null;
  dayOfWeek?: string | null;
  lectureNumber?: string | null;
  completed?: boolean;
  dayOfMonth?: number | null;
}

/** One scheduled lecture; the same date is the same lecture. */
export class ScheduleItem extends StateValue {
  readonly date: Date;
  readonly month: string | null;
  readonly title: string | null;
  readonly beginHour: string | null;
  readonly dayOfWeek: string | null;
  readonly lectureNumber: string | null;
  /** The lecture has taken place. */
  readonly completed: boolean;
  readonly dayOfMonth: number | null;

  /**
   * Turns undefined into null, and a missing completed into false. Because ?? replaces just null
   * and undefined, a dayOfMonth of 0 is kept. Month, weekday, hour and day of month are taken as
   * given: nothing here derives them from the date or checks them against it.
   */
  constructor(f: ScheduleItemFields) {
    super();
    this.date = f.date;
    this.month = f.month ?? null;
    this.title = f.title ?? null;
    this.beginHour = f.beginHour ?? null;
    this.dayOfWeek = f.dayOfWeek ?? null;
    this.lectureNumber = f.lectureNumber ?? null;
    this.completed = f.completed ?? false;
    this.dayOfMonth = f.dayOfMonth ?? null;
  }

  /**
   * An item whose title or completed flag has changed still equals its earlier self. Code that
   * must notice such a change has to compare those fields itself.
   */
  get props(): readonly unknown[] {
    return [this.date];
  }

  /**
   * Maps the snake_case keys to the camelCase fields. The date arrives as a count of milliseconds
   * and goes through asMillisDate, so a number beyond the range of a Date throws a FormatError
   * here.
   */
  static fromJson(json: JsonMap): ScheduleItem {
    return new ScheduleItem({
      date: req(json, 'date', asMillisDate),
      month: opt(json, 'month', asString),
      title: opt(json, 'title', asString),
      beginHour: opt(json, 'begin_hour', asString),
      dayOfWeek: opt(json, 'day_of_week', asString),
      lectureNumber: opt(json, 'lecture_number', asString),
      completed: or(json, 'completed', asBool, false),
      dayOfMonth: opt(json, 'day_of_month', asInt),
    });
  }

  /**
   * The counterpart of fromJson, with the same keys. The date goes back to milliseconds: 1000 is
   * read as one second past the epoch and written as 1000 again.
   */
  toJson(): JsonMap {
    return {
      date: Math.floor(this.date.getTime()),
      month: this.month,
      title: this.title,
      begin_hour: this.beginHour,
      day_of_week: this.dayOfWeek,
      lecture_number: this.lectureNumber,
      completed: this.completed,
      day_of_month: this.dayOfMonth,
    };
  }
}

export interface TrainingScheduleFields {
  title?: string | null;
  totalLectures?: number | null;
  passedCount?: number | null;
  passedText?: string | null;
  items?: ScheduleItem[] | null;
}

/** The lecture schedule of a training; the same title is the same schedule. */
export class TrainingSchedule extends StateValue {
  readonly title: string | null;
  /**
   * The counters are independent of the items list: nothing here computes them from it or keeps
   * them in step with it.
   */
  readonly totalLectures: number | null;
  readonly passedCount: number | null;
  readonly passedText: string | null;
  readonly items: ScheduleItem[] | null;

  /**
   * With no argument at all this builds a schedule whose fields are all null. The items array is
   * stored as passed, not copied, so the caller should not change it afterwards.
   */
  constructor(f: TrainingScheduleFields = {}) {
    super();
    this.title = f.title ?? null;
    this.totalLectures = f.totalLectures ?? null;
    this.passedCount = f.passedCount ?? null;
    this.passedText = f.passedText ?? null;
    this.items = f.items ?? null;
  }

  get props(): readonly unknown[] {
    return [this.title];
  }

  /**
   * ScheduleItem.fromJson is handed over as a bare function. That works because its body names the
   * class instead of using this; a version relying on this would lose it here. The same holds for
   * the converters passed in TrainingItem.fromJson.
   */
  static fromJson(json: JsonMap): TrainingSchedule {
    return new TrainingSchedule({
      title: opt(json, 'title', asString),
      totalLectures: opt(json, 'total_lectures', asInt),
      passedCount: opt(json, 'passed_count', asInt),
      passedText: opt(json, 'passed_text', asString),
      items: opt(json, 'items', asList(asRecord(ScheduleItem.fromJson))),
    });
  }

  /**
   * Keeps null and empty apart: an empty array is truthy, so [] is written as [], while null items
   * stay null.
   */
  toJson(): JsonMap {
    return {
      title: this.title,
      total_lectures: this.totalLectures,
      passed_count: this.passedCount,
      passed_text: this.passedText,
      items: this.items ? this.items.map((i) => i.toJson()) : null,
    };
  }
}

export interface TrainingItemFields {
  room: string;
  mediaserverUrl: string;
  peepholeServerUrl?: string | null;
  title?: string | null;
  image: string;
  hint: string;
  tabName: string;
  description: string;
  roomOpen: boolean;
  chips: TrainingItemChip[];
  actions: TrainingItemAction[];
  schedule?: TrainingSchedule | null;
}

/** One training of the catalogue. Chips, actions and schedule take no part in equality. */
export class TrainingItem extends StateValue {
  /** The live room: the connectionKey of its sign-in. */
  readonly room: string;
  /** Address of the room's chat socket. */
  readonly mediaserverUrl: string;
  /** Address of the room's camera socket; null without camera pictures. */
  readonly peepholeServerUrl: string | null;
  readonly title: string | null;
  /** Key of the card's built-in picture. */
  readonly image: string;
  readonly hint: string;
  readonly tabName: string;
  readonly description: string;
  readonly roomOpen: boolean;
  readonly chips: TrainingItemChip[];
  readonly actions: TrainingItemAction[];
  readonly schedule: TrainingSchedule | null;

  /**
   * Only the camera address, the title and the schedule have a fallback, which is null. The chips
   * and actions arrays are stored without copying.
   */
  constructor(f: TrainingItemFields) {
    super();
    this.room = f.room;
    this.mediaserverUrl = f.mediaserverUrl;
    this.peepholeServerUrl = f.peepholeServerUrl ?? null;
    this.title = f.title ?? null;
    this.image = f.image;
    this.hint = f.hint;
    this.tabName = f.tabName;
    this.description = f.description;
    this.roomOpen = f.roomOpen;
    this.chips = f.chips;
    this.actions = f.actions;
    this.schedule = f.schedule ?? null;
  }

  /**
   * A field added to the class counts in equality only once it is listed here. Two trainings that
   * differ just in their buttons or lecture dates are equal.
   */
  get props(): readonly unknown[] {
    return [
      this.room,
      this.mediaserverUrl,
      this.title,
      this.roomOpen,
      this.peepholeServerUrl,
      this.image,
      this.hint,
      this.tabName,
      this.description,
    ];
  }

  /**
   * The key tabName is camelCase among snake_case neighbours such as room_open; toJson writes it
   * the same way, so change both together. Chips and actions are read as required lists, the
   * schedule as optional.
   */
  static fromJson(json: JsonMap): TrainingItem {
    return new TrainingItem({
      room: req(json, 'room', asString),
      mediaserverUrl: req(json, 'mediaserver_url', asString),
      peepholeServerUrl: opt(json, 'peephole_server_url', asString),
      title: opt(json, 'title', asString),
      image: req(json, 'image', asString),
      hint: req(json, 'hint', asString),
      tabName: req(json, 'tabName', asString),
      description: req(json, 'description', asString),
      roomOpen: req(json, 'room_open', asBool),
      chips: req(json, 'chips', asList(asRecord(TrainingItemChip.fromJson))),
      actions: req(json, 'actions', asList(asRecord(TrainingItemAction.fromJson))),
      schedule: opt(json, 'schedule', asRecord(TrainingSchedule.fromJson)),
    });
  }

  /**
   * Nested chips, actions and the schedule are written through their own toJson, so the result
   * holds plain maps and no class instances. A null schedule stays null.
   */
  toJson(): JsonMap {
    return {
      room: this.room,
      mediaserver_url: this.mediaserverUrl,
      peephole_server_url: this.peepholeServerUrl,
      title: this.title,
      image: this.image,
      hint: this.hint,
      tabName: this.tabName,
      description: this.description,
      room_open: this.roomOpen,
      chips: this.chips.map((c) => c.toJson()),
      actions: this.actions.map((a) => a.toJson()),
      schedule: this.schedule ? this.schedule.toJson() : null,
    };
  }
}
