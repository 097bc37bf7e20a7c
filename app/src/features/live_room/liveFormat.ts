// Texts of the live room: the viewer count and a comment's words and links.
import { openableLink } from './commentLinks';

const counts = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 });

/** Thousands grouped as the Russian locale writes them: 12345 → "12 345". */
export const formatCount = (n: number): string => counts.format(n);

export interface MessagePart {
  text: string;
  /** The address a tap opens; null for plain text. */
  href: string | null;
}

const TAG = /<[^>]*>/g;
const ADDRESS = /((?:https?):\/\/[^\s/$.?#].[^\s]*)/g;

/**
 * A comment's text in plain and link parts. Only a text that mentions "http" is touched: its markup
 * tags go, and its http(s) addresses become links. Comments come from other viewers, so an address
 * that does not parse as http(s) stays plain text.
 */
export function messageParts(msg: string | null | undefined): MessagePart[] {
  const raw = msg ?? '';
  if (!raw.includes('http')) return [{ text: raw, href: null }];
  const text = raw.replace(TAG, '');
  const parts: MessagePart[] = [];
  let at = 0;
  for (const m of text.matchAll(ADDRESS)) {
    const address = m[0];
    const start = text.indexOf(address, at);
    if (start < 0) continue;
    if (start > at) parts.push({ text: text.slice(at, start), href: null });
    parts.push({ text: address, href: openableLink(address) });
    at = start + address.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), href: null });
  return parts;
}
