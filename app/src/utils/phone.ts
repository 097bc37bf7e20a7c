// Phone numbers as people type them: "89161234567", "9161234567", "79161234567" or "+7 916 …".
import {
  AsYouType,
  isPossiblePhoneNumber,
  isValidPhoneNumber,
  parsePhoneNumberFromString,
} from 'libphonenumber-js';

const DEFAULT_COUNTRY = 'RU';

/** The number in international form ("+79161234567"), or null when it is no valid number. */
export function toE164(text: string): string | null {
  const t = text.trim();
  if (!t) return null;
  const candidates = t.startsWith('+') ? [t] : [t, `+${t}`];
  for (const c of candidates) {
    if (!isValidPhoneNumber(c, DEFAULT_COUNTRY)) continue;
    const parsed = parsePhoneNumberFromString(c, DEFAULT_COUNTRY);
    if (parsed) return parsed.number;
  }
  return null;
}

export function isValidPhone(text: string): boolean {
  return toE164(text) !== null;
}

/**
 * A phone field's text formatted as the number's country writes it (detected from the digits,
 * Russia when there is no "+"), and that country; null while none is recognised.
 */
export function formatPhoneEntry(text: string): { text: string; country: string | null } {
  const typer = new AsYouType(DEFAULT_COUNTRY);
  const formatted = typer.input(text.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, ''));
  return { text: formatted, country: typer.getCountry() ?? null };
}

/** The number in international form when its length can be one of its country's, else null. */
export function possibleE164(text: string): string | null {
  const t = text.trim();
  if (!t || !isPossiblePhoneNumber(t, DEFAULT_COUNTRY)) return null;
  return parsePhoneNumberFromString(t, DEFAULT_COUNTRY)?.number ?? null;
}

/** The text as a phone field shows it while it is typed: "+7 916 123 45 67", "8 (916) 123-45-67". */
export function formatPhoneInput(text: string): string {
  return formatPhoneEntry(text).text;
}
