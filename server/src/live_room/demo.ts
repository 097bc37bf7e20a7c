// Demo viewers, so that a room is alive when a person opens it: a crowd is there from the start,
// and while anyone watches, people come and go, talk and turn their cameras on and off.
import type { Room, RoomHub } from './rooms';
import { Viewer } from './rooms';

/** Also the names of the demo camera pictures (scripts/gen-media.ts). */
export const NAMES = [
  'Анна - Казань',
  'Дмитрий - Москва',
  'Елена - Новосибирск',
  'Ольга - Екатеринбург',
  'Сергей - Самара',
  'Ирина - Краснодар',
  'Наталья - Пермь',
  'Алексей - Воронеж',
  'Татьяна - Уфа',
  'Марина - Тюмень',
  'Павел - Омск',
  'Юлия - Санкт-Петербург',
  'Виктория - Сочи',
  'Максим - Томск',
  'Светлана - Ярославль',
  'Ксения',
];

const PHRASES = [
  'Добрый вечер всем!',
  'Очень интересно, спасибо',
  'А можно повторить последний пример?',
  'Узнала себя в этом описании',
  'Слышно хорошо',
  'Спасибо за лекцию!',
  'Как это применить в семье?',
  'Запишу себе, очень точно сказано',
  'Это про моего мужа :)',
  'Подробнее о тренинге здесь: https://example.org/training',
  'А запись будет?',
  'Здравствуйте из Казани!',
];

const RANKS = [0, 6, 6, 7, 7, 8, 9];
const START_CROWD = 9;
const MIN_CROWD = 5;
const MAX_CROWD = NAMES.length;
const TICK_MS = 3000;

export interface DemoOptions {
  tickMs?: number;
  random?: () => number;
}

export class DemoCrowd {
  readonly #timers = new Map<Room, NodeJS.Timeout>();
  readonly #random: () => number;
  readonly #tickMs: number;

  constructor(
    private readonly hub: RoomHub,
    options: DemoOptions = {},
  ) {
    this.#random = options.random ?? Math.random;
    this.#tickMs = options.tickMs ?? TICK_MS;
  }

  #pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.#random() * list.length) % list.length];
  }

  /** Seats the first crowd and a few earlier comments in a new room, and follows its audience. */
  attach(room: Room): void {
    for (let i = 0; i < START_CROWD; i++) this.#arrive(room, i < 3 && room.config.cameras);
    const crowd = [...room.viewers.values()];
    for (let i = 0; i < 4; i++) room.say(crowd[i % crowd.length], PHRASES[i]);
    room.onPeopleChanged = (present) => (present ? this.#start(room) : this.#stop(room));
  }

  #arrive(room: Room, camera = false): void {
    const present = new Set([...room.viewers.values()].map((v) => v.uN));
    const free = NAMES.filter((n) => !present.has(n));
    if (free.length === 0) return;
    room.join(new Viewer(this.hub.nextId(), null, this.#pick(free), this.#pick(RANKS), camera), null);
  }

  #step(room: Room): void {
    const crowd = [...room.viewers.values()].filter((v) => !v.peer);
    const roll = this.#random();
    if (roll < 0.5 && crowd.length) room.say(this.#pick(crowd), this.#pick(PHRASES));
    else if (roll < 0.65 && crowd.length < MAX_CROWD) this.#arrive(room);
    else if (roll < 0.8 && crowd.length > MIN_CROWD) room.leave(this.#pick(crowd).recid);
    else if (room.config.cameras && crowd.length) {
      const v = this.#pick(crowd);
      room.setCamera(v, !v.ce);
    }
  }

  #start(room: Room): void {
    if (this.#timers.has(room)) return;
    this.#timers.set(
      room,
      setInterval(() => this.#step(room), this.#tickMs),
    );
  }

  #stop(room: Room): void {
    clearInterval(this.#timers.get(room));
    this.#timers.delete(room);
  }

  close(): void {
    for (const t of this.#timers.values()) clearInterval(t);
    this.#timers.clear();
  }
}
