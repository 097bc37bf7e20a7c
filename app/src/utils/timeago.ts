// Relative-time texts ("5 минут назад", "5 мин.") by registered locale messages.

export interface TimeagoMessages {
  prefixAgo: string;
  suffixAgo: string;
  wordSeparator: string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(year: number): string;
  years(years: number): string;
}

/** Russian plural forms: 1 минута, 2 минуты, 5 минут (21 минута, 11 минут). */
function plural(n: number, one: string, few: string, many: string): string {
  const d = n % 10;
  const dd = n % 100;
  if (d === 1 && dd !== 11) return one;
  if (d >= 2 && d <= 4 && (dd < 12 || dd > 14)) return few;
  return many;
}

/** Full phrases: "5 минут назад". */
export const ruMessages: TimeagoMessages = {
  prefixAgo: '',
  suffixAgo: 'назад',
  wordSeparator: ' ',
  lessThanOneMinute: () => 'меньше минуты',
  aboutAMinute: () => 'минуту',
  minutes: (n) => `${n} ${plural(n, 'минуту', 'минуты', 'минут')}`,
  aboutAnHour: () => 'час',
  hours: (n) => `${n} ${plural(n, 'час', 'часа', 'часов')}`,
  aDay: () => 'день',
  days: (n) => `${n} ${plural(n, 'день', 'дня', 'дней')}`,
  aboutAMonth: () => 'месяц',
  months: (n) => `${n} ${plural(n, 'месяц', 'месяца', 'месяцев')}`,
  aboutAYear: () => 'год',
  years: (n) => `${n} ${plural(n, 'год', 'года', 'лет')}`,
};

/** Short phrases: "5 мин.", "~1 ч.", nothing before or after. */
export const ruShortMessages: TimeagoMessages = {
  prefixAgo: '',
  suffixAgo: '',
  wordSeparator: ' ',
  lessThanOneMinute: () => 'только что',
  aboutAMinute: () => '1 мин.',
  minutes: (n) => `${n} мин.`,
  aboutAnHour: () => '~1 ч.',
  hours: (n) => `${n} ч.`,
  aDay: () => '~1 д.',
  days: (n) => `${n} д.`,
  aboutAMonth: () => '~1 мес.',
  months: (n) => `${n} мес.`,
  aboutAYear: () => '~1 г.',
  years: (n) => `${n} г.`,
};

const locales = new Map<string, TimeagoMessages>();

export function setLocaleMessages(locale: string, messages: TimeagoMessages): void {
  locales.set(locale, messages);
}

/** Registers "ru" (full phrases) and "ru_short" (short phrases); done once at start-up. */
export function registerRussianTimeago(): void {
  setLocaleMessages('ru', ruMessages);
  setLocaleMessages('ru_short', ruShortMessages);
}

/**
 * The time from `date` to `clock` as text in the locale (registered, else "ru"). A moment in the
 * future counts as just now. Numbers are rounded to the nearest whole one.
 */
export function formatTimeago(
  date: Date,
  { locale = 'ru', clock = new Date() }: { locale?: string; clock?: Date } = {},
) {
  const m = locales.get(locale) ?? ruMessages;
  const seconds = Math.max(0, clock.getTime() - date.getTime()) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;
  const r = Math.round;
  let text: string;
  if (seconds < 45) text = m.lessThanOneMinute(r(seconds));
  else if (seconds < 90) text = m.aboutAMinute(r(minutes));
  else if (minutes < 45) text = m.minutes(r(minutes));
  else if (minutes < 90) text = m.aboutAnHour(r(minutes));
  else if (hours < 24) text = m.hours(r(hours));
  else if (hours < 48) text = m.aDay(r(hours));
  else if (days < 30) text = m.days(r(days));
  else if (days < 60) text = m.aboutAMonth(r(days));
  else if (days < 365) text = m.months(r(months));
  else if (years < 2) text = m.aboutAYear(r(months));
  else text = m.years(r(years));
  return [m.prefixAgo, text, m.suffixAgo].filter((s) => s !== '').join(m.wordSeparator);
}
