/*
 * Checks how the training records are read from JSON, written back and compared. The two fixtures
 * nest, `scheduleItem` inside `item`, and the failing item cases each copy `item` with one key
 * replaced, so a FormatError points to that key. The date cases test the limits of the millisecond
 * range on both the record and the bare conversion.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../data/json';
import { dateTimeFromMilliseconds, ScheduleItem, TrainingItem, TrainingSchedule } from './trainings';

/**
 * Every key is set, and `completed` is true because false is the default: a value lost in reading
 * would otherwise go unnoticed in the round trip.
 */
const scheduleItem = {
  date: 1_717_000_000_000,
  month: 'мая',
  title: 'Введение',
  begin_hour: '19:00',
  day_of_week: 'среда',
  lecture_number: 'Лекция 1',
  completed: true,
  day_of_month: 29,
};

/**
 * Keys stand in the order in which TrainingItem declares its fields, which the key order check
 * relies on. `trailing` is an explicit null since an optional field without a value is written as
 * null, not left out.
 */
const item = {
  room: 'room1',
  mediaserver_url: 'wss://chat',
  peephole_server_url: 'wss://cam',
  title: 'Тренинг',
  image: 'first_level_training',
  hint: 'Старт 1 июня',
  tabName: 'Первый уровень',
  description: 'Описание',
  room_open: true,
  chips: [{ text: 'Онлайн' }],
  actions: [
    { text: 'Расписание', type: 'button', alias: 'timetable', filled: true, leading: 'icon', trailing: null },
  ],
  schedule: {
    title: 'Расписание',
    total_lectures: 8,
    passed_count: 1,
    passed_text: '1 из 8',
    items: [scheduleItem],
  },
};

describe('TrainingItem', () => {
  it('round-trips a full item with its nested records in key order', () => {
    const t = TrainingItem.fromJson(item);
    expect(t.toJson()).toEqual(item);
    // toEqual ignores key order, so the order is compared separately, for the top level only.
    expect(Object.keys(t.toJson())).toEqual(Object.keys(item));
    expect(t.schedule?.items?.[0].date.getTime()).toBe(1_717_000_000_000);
  });

  it('reads an item without the optional keys', () => {
    // Takes out three optional keys; `title` then comes back as null, so a missing key and a null
    // one are both shown to read as null.
    const { schedule: _, peephole_server_url: __, title: ___, ...minimal } = item;
    const t = TrainingItem.fromJson({ ...minimal, title: null });
    expect([t.schedule, t.peepholeServerUrl, t.title]).toEqual([null, null, null]);
    expect(TrainingItem.fromJson({ ...item, schedule: null }).schedule).toBeNull();
  });

  // A key set to undefined counts as missing here. The list also pins that values are not coerced
  // (1 is no boolean) and that an optional field still rejects a value of the wrong shape.
  it.each([
    ['no chips', { ...item, chips: undefined }],
    ['no actions', { ...item, actions: undefined }],
    ['room_open as 1', { ...item, room_open: 1 }],
    ['no hint', { ...item, hint: undefined }],
    ['a chip that is not a map', { ...item, chips: ['Онлайн'] }],
    ['an action without filled', { ...item, actions: [{ text: 't', type: 'b', alias: 'pay' }] }],
    ['a schedule that is a list', { ...item, schedule: [] }],
  ])('fails on %s', (_, json) => {
    expect(() => TrainingItem.fromJson(json)).toThrow(FormatError);
  });

  it('compares without chips, actions and schedule', () => {
    const a = TrainingItem.fromJson(item);
    // Emptying the three fields marked `unequal()` keeps the items equal, while a changed
    // `room_open` does not.
    expect(a.equals(TrainingItem.fromJson({ ...item, chips: [], actions: [], schedule: null }))).toBe(true);
    expect(a.equals(TrainingItem.fromJson({ ...item, room_open: false }))).toBe(false);
  });
});

describe('TrainingSchedule and ScheduleItem', () => {
  it('an empty schedule reads with every field none; an empty item list stays a list', () => {
    expect(TrainingSchedule.fromJson({}).toJson()).toEqual({
      title: null,
      total_lectures: null,
      passed_count: null,
      passed_text: null,
      items: null,
    });
    // Null and an empty list stay distinct: no items given against a schedule known to have none.
    expect(TrainingSchedule.fromJson({ items: [] }).items).toEqual([]);
  });

  // Zero is falsy, so a truthiness check anywhere on the way would take this valid date for a
  // missing one.
  it('a schedule item at 0 ms is the epoch; it writes the same number back; completed defaults to false', () => {
    const s = ScheduleItem.fromJson({ date: 0 });
    expect(s.date.getTime()).toBe(0);
    expect(s.toJson().date).toBe(0);
    expect(s.completed).toBe(false);
    expect(ScheduleItem.fromJson(scheduleItem).toJson()).toEqual(scheduleItem);
  });

  // The last case is 1 ms past the limit and still an exact integer in a double, so it differs
  // from the limit itself.
  it.each([
    ['a text date', { date: '1717000000000' }],
    ['a real date', { date: 1.5 }],
    ['no date', {}],
    ['a date beyond the range', { date: 8_640_000_000_000_001 }],
  ])('fails on %s', (_, json) => {
    expect(() => ScheduleItem.fromJson(json)).toThrow(FormatError);
  });

  // The bound is inclusive: -8.64e15 converts, and one millisecond further throws.
  it('the range of dateTimeFromMilliseconds ends at 8.64e15 ms either way', () => {
    expect(dateTimeFromMilliseconds(-8_640_000_000_000_000).getTime()).toBe(-8_640_000_000_000_000);
    expect(() => dateTimeFromMilliseconds(-8_640_000_000_000_001)).toThrow(FormatError);
  });

  // Both classes narrow `props` to one field, so the differing lecture count and the absent month,
  // title and hours do not matter.
  it('schedules compare by title, items by date', () => {
    expect(
      new TrainingSchedule({ title: 'A', totalLectures: 1 }).equals(new TrainingSchedule({ title: 'A' })),
    ).toBe(true);
    expect(
      ScheduleItem.fromJson(scheduleItem).equals(ScheduleItem.fromJson({ date: scheduleItem.date })),
    ).toBe(true);
  });
});
