// The one place where the application reports what users do: named events with attributes for the
// analytics service, and events posted to the school's cloud functions. Both are fire-and-forget.
import { logError } from '../../utils/log';

/** What the registry needs from outside (tests give their own). */
export interface EventsPorts {
  /** Uid of the account signed in right now, or none. */
  currentUid(): string | null;
  /** Reports one analytics event; may finish later. */
  reportEvent(name: string, attributes: Record<string, string>): void | Promise<void>;
  /** Posts {"data": data} to the cloud function `name`; may finish later. */
  postFunction(name: string, data: Record<string, string>): Promise<unknown>;
}

class NoAccountError extends Error {
  constructor() {
    super('nobody is signed in');
    this.name = 'NoAccountError';
  }
}

/** Uid of the account signed in at the moment of the event, read anew for every event. */
function signedInUid(ports: EventsPorts): string {
  const uid = ports.currentUid();
  if (!uid) throw new NoAccountError();
  return uid;
}

type Attributes = [key: string, value: string | null | undefined][];

function sendMetricEvent(ports: EventsPorts, name: string, attributes: Attributes): void {
  try {
    const map: Record<string, string> = {};
    for (const [key, value] of attributes) {
      if (value === null || value === undefined) throw new TypeError(`attribute "${key}" has no value`);
      map[key] = value;
    }
    const sent = ports.reportEvent(name, map);
    if (sent) sent.catch((e) => logError(`SEND METRIC ERROR - ${name}: ${e}`));
  } catch (e) {
    logError(`SEND METRIC ERROR - ${name}: ${e}`);
  }
}

/** Every analytics event starts with "userId": the account signed in now, or no value. */
function metric(ports: EventsPorts, name: string, ...own: Attributes): void {
  sendMetricEvent(ports, name, [['userId', ports.currentUid()], ...own]);
}

function functionEvent(
  ports: EventsPorts,
  fn: string,
  label: string,
  build: () => Record<string, string>,
): void {
  try {
    const data = build();
    // The reply and any later failure are deliberately not observed.
    ports.postFunction(fn, data).catch(() => {});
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
  constructor(private readonly ports: EventsPorts) {}

  // Cloud-function events.
  pushClick(pushId: string): void {
    functionEvent(this.ports, 'pushClick', 'pushClick', () => ({ pushId }));
  }

  viewEvent(id: string): void {
    functionEvent(this.ports, 'appViewEvent', 'viewEvent', () => ({ id, uid: signedInUid(this.ports) }));
  }

  detailedViewEvent(id: string): void {
    functionEvent(this.ports, 'appDetailedViewEvent', 'appDetailedViewEvent', () => ({
      id,
      uid: signedInUid(this.ports),
    }));
  }

  impressionEvent(id: string): void {
    functionEvent(this.ports, 'impressionEvent', 'impressionEvent', () => ({
      id,
      uid: signedInUid(this.ports),
    }));
  }

  homePageViewEvent(): void {
    functionEvent(this.ports, 'homePageViewEvent', 'homePageViewEvent', () => ({
      uid: signedInUid(this.ports),
    }));
  }

  visitPayFormEvent(): void {
    functionEvent(this.ports, 'visitPayFormEvent', 'visitPayFormEvent', () => ({
      uid: signedInUid(this.ports),
    }));
  }

  // Analytics events.
  landingThematic(): void {
    metric(this.ports, 'Посещение лендинга тематические');
  }

  landingTraining(): void {
    metric(this.ports, 'Посещение лендинга Тренинг');
  }

  landingFree(): void {
    metric(this.ports, 'Посещение лендинга Бесплатных');
  }

  search(query: string | null | undefined): void {
    metric(this.ports, 'Воспользовался поиском', ['query', query]);
  }

  startChat(): void {
    metric(this.ports, 'Начал чат с Ирво');
  }

  finishChat(): void {
    metric(this.ports, 'Получен психологический ответ в чате с Ирво');
  }

  startExpertSystem(): void {
    metric(this.ports, 'Старт ЭС');
  }

  finishExpertSystem(): void {
    metric(this.ports, 'Окончание ЭС');
  }

  likeES(): void {
    metric(this.ports, 'Лайк ЭС');
  }

  dislikeES(): void {
    metric(this.ports, 'Дизлайк ЭС');
  }

  signIn(): void {
    metric(this.ports, 'Авторизация');
  }

  signUp(): void {
    metric(this.ports, 'Регистрация');
  }

  freeLectionsRegister(source: string): void {
    const name = FREE_LECTURES_EVENTS.get(source);
    if (name) metric(this.ports, name);
  }

  skipRegistrationOnboarding(): void {
    metric(this.ports, 'Пропустил регистрацию на онбординге');
  }

  viewRegistrationScreenAfterOnboarding(): void {
    metric(this.ports, 'Просмотр экрана регистрации после онбординга');
  }

  paymentRequest(): void {
    metric(this.ports, 'Оставление заявки');
  }

  checkoutFirst(): void {
    this.visitPayFormEvent();
    metric(this.ports, 'Открытие 1 экрана оплаты');
  }

  checkoutSecond(): void {
    metric(this.ports, 'Открытие 2 экрана оплаты');
  }

  favorite(contentId: string): void {
    metric(this.ports, 'Добавлен контент в закладки', ['contentId', contentId]);
  }

  enterTranslation(): void {
    metric(this.ports, 'Заход на трансляцию');
  }

  beginLectureView(lectureId: string, room: string, title: string): void {
    metric(this.ports, 'Начал смотреть серию', ['lectureId', lectureId], ['title', title], ['room', room]);
  }

  sendMetricFromFunnel(name: string | null | undefined): void {
    if (name) metric(this.ports, name, ['source', 'expert_system_funnel']);
  }
}
