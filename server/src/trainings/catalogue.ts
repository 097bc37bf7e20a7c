// The function "trainingScreenData": the trainings tab's catalogue, one entry per stored training in
// its "order", with whether its live room is open now and the schedule's lectures dated for the app.
import { LIVE_CAMERA_PATH, LIVE_CHAT_PATH } from '../../../protocol/live_room';
import { TRAINING_SCREEN_FUNCTION } from '../../../protocol/trainings';
import { ADMIN, type DocStore } from '../docstore/store';
import type { StoredDoc } from '../docstore/query';
import type { FunctionHandler } from '../functions/registry';
import { HttpError } from '../http';
import { SCHOOL_ACCOUNTS } from '../school';
import { LIVE_ROOMS_COLLECTION } from '../live_room/collections';

/** The school's trainings, one card each: the server's own collection. */
export const TRAININGS_COLLECTION = 'school_trainings';

const ZONE = 'Europe/Moscow';
const dayMonth = new Intl.DateTimeFormat('ru-RU', { timeZone: ZONE, day: 'numeric', month: 'long' });
const weekday = new Intl.DateTimeFormat('ru-RU', { timeZone: ZONE, weekday: 'long' });
const hour = new Intl.DateTimeFormat('ru-RU', { timeZone: ZONE, hour: '2-digit', minute: '2-digit' });

type Json = Record<string, unknown>;

const isText = (v: unknown): v is string => typeof v === 'string';
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A lecture as the schedule sheet shows it; a lecture without a date is left out. */
function lectureOf(raw: unknown, now: number): Json | null {
  if (!isObject(raw) || typeof raw.date !== 'number' || !Number.isFinite(raw.date)) return null;
  const date = new Date(raw.date);
  const parts = dayMonth.formatToParts(date);
  return {
    date: Math.floor(raw.date),
    title: isText(raw.title) ? raw.title : '',
    ...(isText(raw.lecture_number) ? { lecture_number: raw.lecture_number } : {}),
    day_of_month: Number(parts.find((p) => p.type === 'day')?.value),
    month: parts.find((p) => p.type === 'month')?.value ?? '',
    day_of_week: weekday.format(date),
    begin_hour: hour.format(date),
    completed: raw.date < now,
  };
}

function scheduleOf(raw: unknown, now: number): Json | null {
  if (!isObject(raw)) return null;
  const items = (Array.isArray(raw.items) ? raw.items : [])
    .map((l) => lectureOf(l, now))
    .filter((l): l is Json => l !== null);
  const passed = items.filter((l) => l.completed).length;
  return {
    ...(isText(raw.title) ? { title: raw.title } : {}),
    total_lectures: items.length,
    passed_count: passed,
    passed_text: items.length > 0 ? `Пройдено лекций: ${passed} из ${items.length}` : '',
    items,
  };
}

const textList = (v: unknown) =>
  (Array.isArray(v) ? v : [])
    .filter((c): c is Json => isObject(c) && isText(c.text))
    .map((c) => ({ text: c.text }));

/** The card's buttons; one stored with `buyers: false` is left out for an account that bought a training. */
function actionsOf(v: unknown, buyer: boolean): Json[] {
  return (Array.isArray(v) ? v : [])
    .filter((a): a is Json => isObject(a) && isText(a.text) && isText(a.alias))
    .filter((a) => !(buyer && a.buyers === false))
    .map((a) => ({
      text: a.text,
      type: isText(a.type) ? a.type : 'button',
      alias: a.alias,
      filled: a.filled === true,
      ...(isText(a.leading) ? { leading: a.leading } : {}),
      ...(isText(a.trailing) ? { trailing: a.trailing } : {}),
    }));
}

/** One card; a stored training without its room key is skipped (and logged). */
function itemOf(doc: StoredDoc, store: DocStore, wsOrigin: string, now: number, buyer: boolean): Json | null {
  const t = doc.data as Json;
  if (!isText(t.room) || !t.room) {
    console.warn(`[trainings] ${doc.path} has no room; left out`);
    return null;
  }
  const room = store.get(`${LIVE_ROOMS_COLLECTION}/${t.room}`, ADMIN)?.data as Json | undefined;
  const schedule = t.schedule === undefined || t.schedule === null ? null : scheduleOf(t.schedule, now);
  return {
    room: t.room,
    mediaserver_url: `${wsOrigin}${LIVE_CHAT_PATH}`,
    ...(room?.cameras === true ? { peephole_server_url: `${wsOrigin}${LIVE_CAMERA_PATH}` } : {}),
    ...(isText(t.title) ? { title: t.title } : {}),
    image: isText(t.image) ? t.image : '',
    hint: isText(t.hint) ? t.hint : '',
    tabName: isText(t.tabName) ? t.tabName : isText(t.title) ? t.title : '',
    description: isText(t.description) ? t.description : '',
    room_open: room?.open === true,
    chips: textList(t.chips),
    actions: actionsOf(t.actions, buyer),
    ...(schedule ? { schedule } : {}),
  };
}

export function trainingFunctions(
  store: DocStore,
  now: () => number = Date.now,
): Record<string, FunctionHandler> {
  return {
    [TRAINING_SCREEN_FUNCTION]: ({ uid, origin }) => {
      if (!uid) throw new HttpError(401, 'unauthenticated', 'sign in first');
      const wsOrigin = (origin ?? 'http://127.0.0.1').replace(/^http/, 'ws');
      const order = (d: StoredDoc) => (typeof d.data.order === 'number' ? d.data.order : Number.MAX_VALUE);
      const at = now();
      // A member of a school group has bought a training (the school API's "group_numbers").
      const groups = store.get(`${SCHOOL_ACCOUNTS}/${uid}`, ADMIN)?.data.group_numbers;
      const buyer = Array.isArray(groups) && groups.length > 0;
      return store
        .list(TRAININGS_COLLECTION)
        .sort((a, b) => order(a) - order(b) || a.id.localeCompare(b.id))
        .map((d) => itemOf(d, store, wsOrigin, at, buyer))
        .filter((i) => i !== null);
    },
  };
}
