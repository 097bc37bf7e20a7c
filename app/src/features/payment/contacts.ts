// The contact data of the person who will attend, typed into the checkout panel.
import { isValidPhone } from '../../utils/phone';

export interface Contacts {
  firstName: string;
  surname: string;
  phone: string;
  email: string;
}

export const emptyContacts = (): Contacts => ({ firstName: '', surname: '', phone: '', email: '' });

export const EMPTY_EMAIL = 'Поле email не может быть пустым';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The message for the first field that is missing or malformed, or null when all four are fine. */
export function contactsProblem(c: Contacts): string | null {
  if (!c.email.trim()) return EMPTY_EMAIL;
  if (!EMAIL.test(c.email.trim())) return 'Проверьте email';
  if (!c.firstName.trim()) return 'Поле имя не может быть пустым';
  if (!c.surname.trim()) return 'Поле фамилия не может быть пустым';
  if (!c.phone.trim()) return 'Поле телефон не может быть пустым';
  if (!isValidPhone(c.phone)) return 'Проверьте номер телефона';
  return null;
}
