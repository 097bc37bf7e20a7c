// Addresses in live-chat comments. Comments come from other viewers, so only http and https
// addresses become links; anything else (javascript:, intent:, file:, …) stays plain text.

export interface CommentPart {
  text: string;
  /** The address to open, or null for plain text. */
  href: string | null;
}

const CANDIDATE = /\b(?:[a-z][a-z0-9+.-]*:\/\/|www\.)[^\s<>"']+/gi;
const TRAILING = /[.,!?;:)\]]+$/;

/** The address a tapped token may open, or null. */
export function openableLink(token: string): string | null {
  const candidate = /^www\./i.test(token) ? `https://${token}` : token;
  try {
    const url = new URL(candidate);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The comment split into plain text and links, in order; joined, the texts give the comment back. */
export function commentParts(msg: string | null): CommentPart[] {
  const text = msg ?? '';
  const parts: CommentPart[] = [];
  let at = 0;
  for (const m of text.matchAll(CANDIDATE)) {
    const token = m[0].replace(TRAILING, '');
    const href = openableLink(token);
    if (!href) continue;
    if (m.index > at) parts.push({ text: text.slice(at, m.index), href: null });
    parts.push({ text: token, href });
    at = m.index + token.length;
  }
  if (at < text.length || parts.length === 0) parts.push({ text: text.slice(at), href: null });
  return parts;
}
