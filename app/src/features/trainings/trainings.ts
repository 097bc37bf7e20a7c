// The trainings catalogue: one item per training card, with chips, action buttons and the schedule.

import { asJson, asJsonList, optional, record, required, withDefault, inOrder } from '../../data/fields';
import {
  asBool,
  asInt,
  asList,
  asRecord,
  asString,
  type Conv,
  FormatError,
  type JsonMap,
} from '../../data/json';

const MAX_MS = 8_640_000_000_000_000;

/** The date-time of milliseconds since the epoch; beyond the representable range it fails. */
export function dateTimeFromMilliseconds(ms: number): Date {
  if (!(Math.abs(ms) <= MAX_MS)) throw new FormatError(`${ms} ms is outside the range of a date-time`);
  return new Date(ms);
}

const asMillisDate: Conv<Date> = (v, w) => dateTimeFromMilliseconds(asInt(v, w));

export class TrainingItemChip extends record({ text: required('text', asString) }, ['text']) {
  static fromJson(json: JsonMap): TrainingItemChip {
    return new TrainingItemChip(...TrainingItemChip.readArgs(json));
  }
}

export class TrainingItemAction extends record(
  ...inOrder(
    ['text', required('text', asString)],
    /** Carried and compared only. */
    ['type', required('type', asString)],
    /** What the button does. */
    ['alias', required('alias', asString)],
    /** A filled gradient button, else a text button in gradient letters. */
    ['filled', required('filled', asBool)],
    /** Any value puts the schedule icon before a filled button's label. */
    ['leading', optional('leading', asString)],
    /** Any value puts the caret after a filled button's label. */
    ['trailing', optional('trailing', asString)],
  ),
) {
  static fromJson(json: JsonMap): TrainingItemAction {
    return new TrainingItemAction(...TrainingItemAction.readArgs(json));
  }
}

const text = (key: string) => optional(key, asString);

/** One scheduled lecture; the same date is the same lecture. */
export class ScheduleItem extends record({
  date: required('date', asMillisDate).writes((d: Date) => Math.floor(d.getTime())),
  month: text('month'),
  title: text('title'),
  beginHour: text('begin_hour'),
  dayOfWeek: text('day_of_week'),
  lectureNumber: text('lecture_number'),
  /** The lecture has taken place. */
  completed: withDefault('completed', asBool, false),
  dayOfMonth: optional('day_of_month', asInt),
}) {
  override get props(): readonly unknown[] {
    return [this.date];
  }

  static fromJson(json: JsonMap): ScheduleItem {
    return new ScheduleItem(...ScheduleItem.readArgs(json));
  }
}

/** The lecture schedule of a training; the same title is the same schedule. */
export class TrainingSchedule extends record({
  title: text('title'),
  totalLectures: optional('total_lectures', asInt),
  passedCount: optional('passed_count', asInt),
  passedText: text('passed_text'),
  items: optional('items', asList(asRecord(ScheduleItem.fromJson))).writes(asJsonList),
}) {
  override get props(): readonly unknown[] {
    return [this.title];
  }

  static fromJson(json: JsonMap): TrainingSchedule {
    return new TrainingSchedule(...TrainingSchedule.readArgs(json));
  }
}

/** One training of the catalogue. Chips, actions and schedule take no part in equality. */
export class TrainingItem extends record({
  /** The live room: the connectionKey of its sign-in. */
  room: required('room', asString),
  /** Address of the room's chat socket. */
  mediaserverUrl: required('mediaserver_url', asString),
  /** Address of the room's camera socket; null without camera pictures. */
  peepholeServerUrl: text('peephole_server_url'),
  title: text('title'),
  /** Key of the card's built-in picture. */
  image: required('image', asString),
  hint: required('hint', asString),
  tabName: required('tabName', asString),
  description: required('description', asString),
  roomOpen: required('room_open', asBool),
  chips: required('chips', asList(asRecord(TrainingItemChip.fromJson)))
    .writes(asJsonList)
    .unequal(),
  actions: required('actions', asList(asRecord(TrainingItemAction.fromJson)))
    .writes(asJsonList)
    .unequal(),
  schedule: optional('schedule', asRecord(TrainingSchedule.fromJson)).writes(asJson).unequal(),
}) {
  static fromJson(json: JsonMap): TrainingItem {
    return new TrainingItem(...TrainingItem.readArgs(json));
  }
}
