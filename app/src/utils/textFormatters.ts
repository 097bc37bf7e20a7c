// Input text formatting.

/** Empty for an empty or blank text; otherwise the first character upper-cased, the rest lower-cased. */
export function capitalize(text: string): string {
  if (text.trim().length === 0) return '';
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** An input's text with its selection. */
export interface TextEdit {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Formats every edit of a name field: the new text capitalised, the new selection kept within it.
 * Use in onChange with the input's value and selection, then write both back.
 */
export function upperCaseTextFormatter(edit: TextEdit): TextEdit {
  const text = capitalize(edit.text);
  const clamp = (n: number) => Math.max(0, Math.min(n, text.length));
  return { text, selectionStart: clamp(edit.selectionStart), selectionEnd: clamp(edit.selectionEnd) };
}

/**
 * Puts a name in place of "NAME". Without a name the placeholder goes together with the comma or
 * space that joins it to the text ("Хорошо, NAME." → "Хорошо."), so no text reads "Привет, !".
 */
export function fillName(text: string, name: string): string {
  const n = name.trim();
  if (n) return text.replaceAll('NAME', n);
  let out = text.replace(/^\s*NAME\s*,?\s*/, '');
  if (out !== text) out = out.charAt(0).toUpperCase() + out.slice(1);
  return out
    .replace(/,\s*NAME\b/g, '')
    .replace(/\s+NAME\b/g, '')
    .replaceAll('NAME', '');
}
