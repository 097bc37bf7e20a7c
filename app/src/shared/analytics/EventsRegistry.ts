// The one place where the application reports what users do: named events with attributes for the
// analytics service, and events posted to the school's cloud functions. Both are fire-and-forget.
import { logError } from '../../utils/log';

/** What the registry needs from outside; set once at start-up (tests set their own). */
export interface EventsPorts {
  /** Uid of the account signed in right now, or none. */
  currentUid(): string | null;
  /** Reports one analytics event; may finish later. */
  reportEvent(name: string, attributes: Record<string, string>): void | Promise<void>;
  /** Posts {"data": data} to the cloud function `name`; may finish later. */
  postFunction(name: string, data: Record<string, string>): Promise<unknown>;
}

let ports: EventsPorts | null = null;
let loading: Promise<void> | null = null;

/** Sets the channels; null goes back to the platform's, which are loaded on the first event. */
export function configureEvents(p: EventsPorts | null): void {
  ports = p;
  loading = null;
}

function requirePorts(): EventsPorts {
  if (!ports) throw new Error('analytics is not configured');
  return ports;
}

/**
 * Runs the event at once when the channels are known, else right after the platform's are loaded
 * (kept out of the registry's imports so that its tests need no platform).
 */
function withPorts(send: () => void): void {
  if (ports) {
    send();
    return;
  }
  loading ??= import('./platformEvents').then((m) => {
    ports ??= m.platformEventsPorts();
  });
  loading.then(send, (e) => logError(`[ERROR] EventsRegistry: ${e}`));
}

class NoAccountError extends Error {
  constructor() {
    super('nobody is signed in');
    this.name = 'NoAccountError';
  }
}

/** Uid of the account signed in at the moment of the event, read anew for every event. */
function signedInUid(): string {
  const uid = requirePorts().currentUid();
  if (!uid) throw new NoAccountError();
  return uid;
}

type Attributes = [key: string, value: string | null | undefined][];

function sendMetricEvent(name: string, attributes: Attributes): void {
  try {
    const map: Record<string, string> = {};
    for (const [key, value] of attributes) {
      if (value === null || value === undefined) throw new TypeError(`attribute "${key}" has no value`);
      map[key] = value;
    }
    const sent = requirePorts().reportEvent(name, map);
    if (sent) sent.catch((e) => logError(`SEND METRIC ERROR - ${name}: ${e}`));
  } catch (e) {
    logError(`SEND METRIC ERROR - ${name}: ${e}`);
  }
}

/** Every analytics event starts with "userId": the account signed in now, or no value. */
function metric(name: string, ...own: Attributes): void {
  withPorts(() => sendMetricEvent(name, [['userId', requirePorts().currentUid()], ...own]));
}

function functionEvent(fn: string, label: string, build: () => Record<string, string>): void {
  withPorts(() => postEvent(fn, label, build));
}

function postEvent(fn: string, label: string, build: () => Record<string, string>): void {
  try {
    const data = build();
    // The reply and any later failure are deliberately not observed.
    requirePorts()
      .postFunction(fn, data)
      .catch(() => {});
  } catch (e) {
    logError(`FIREBASE FUNCTION ERROR: ${label}: ${e}`);
  }
}

const FREE_LECTURES_EVENTS = new Map([
  ['landing', 'Регистрация на бесплатные лекции'],
  ['expert_system', 'Регистрация на бесплатные лекции после ЭС'],
  ['onboarding', 'Регистрация после онбординга'],
]);

export class EventsRegistry {
  // Cloud-function events.
  static pushClick(pushId: string): void {
    functionEvent('pushClick', 'pushClick', () => ({ pushId }));
  }

  static viewEvent(id: string): void {
    functionEvent('appViewEvent', 'viewEvent', () => ({ id, uid: signedInUid() }));
  }

  static detailedViewEvent(id: string): void {
    functionEvent('appDetailedViewEvent', 'appDetailedViewEvent', () => ({ id, uid: signedInUid() }));
  }

  static impressionEvent(id: string): void {
    functionEvent('impressionEvent', 'impressionEvent', () => ({ id, uid: signedInUid() }));
  }

  static homePageViewEvent(): void {
    functionEvent('homePageViewEvent', 'homePageViewEvent', () => ({ uid: signedInUid() }));
  }

  static visitPayFormEvent(): void {
    functionEvent('visitPayFormEvent', 'visitPayFormEvent', () => ({ uid: signedInUid() }));
  }

  // Analytics events.
  static landingThematic(): void {
    metric('Посещение лендинга тематические');
  }

  static landingTraining(): void {
    metric('Посещение лендинга Тренинг');
  }

  static landingFree(): void {
    metric('Посещение лендинга Бесплатных');
  }

  static search(query: string | null | undefined): void {
    metric('Воспользовался поиском', ['query', query]);
  }

  static startChat(): void {
    metric('Начал чат с Ирво');
  }

  static finishChat(): void {
    metric('Получен психологический ответ в чате с Ирво');
  }

  static startExpertSystem(): void {
    metric('Старт ЭС');
  }

  static finishExpertSystem(): void {
    metric('Окончание ЭС');
  }

  static likeES(): void {
    metric('Лайк ЭС');
  }

  static dislikeES(): void {
    metric('Дизлайк ЭС');
  }

  static signIn(): void {
    metric('Авторизация');
  }

  static signUp(): void {
    metric('Регистрация');
  }

  static freeLectionsRegister(source: string): void {
    const name = FREE_LECTURES_EVENTS.get(source);
    if (name) metric(name);
  }

  static skipRegistrationOnboarding(): void {
    metric('Пропустил регистрацию на онбординге');
  }

  static viewRegistrationScreenAfterOnboarding(): void {
    metric('Просмотр экрана регистрации после онбординга');
  }

  static paymentRequest(): void {
    metric('Оставление заявки');
  }

  static checkoutFirst(): void {
    EventsRegistry.visitPayFormEvent();
    metric('Открытие 1 экрана оплаты');
  }

  static checkoutSecond(): void {
    metric('Открытие 2 экрана оплаты');
  }

  static favorite(contentId: string): void {
    metric('Добавлен контент в закладки', ['contentId', contentId]);
  }

  static enterTranslation(): void {
    metric('Заход на трансляцию');
  }

  static beginLectureView(lectureId: string, room: string, title: string): void {
    metric('Начал смотреть серию', ['lectureId', lectureId], ['title', title], ['room', room]);
  }

  static sendMetricFromFunnel(name: string | null | undefined): void {
    if (name) metric(name, ['source', 'expert_system_funnel']);
  }
}
