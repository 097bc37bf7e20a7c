// Document paths are collection/document segments joined by "/": "users/u1" is a document,
// "users/u1/favorites" a collection. Both sides validate with these rules.

export const MAX_SEGMENT_BYTES = 1500;
export const MAX_PATH_SEGMENTS = 100;

const encoder = new TextEncoder();

/** Why a segment is unusable, or undefined when it is fine. */
export function segmentProblem(s: string): string | undefined {
  if (s.length === 0) return 'empty segment';
  if (s.includes('/')) return 'segment contains "/"';
  if (s === '.' || s === '..') return `segment "${s}" is not allowed`;
  if (/^__.*__$/.test(s)) return `segment "${s}" is reserved`;
  if (s.includes('\u0000')) return 'segment contains a NUL character';
  if (encoder.encode(s).length > MAX_SEGMENT_BYTES) return 'segment too long';
  return undefined;
}

/** Splits and validates a path; throws with the reason. `kind` says which parity it must have. */
export function parsePath(path: unknown, kind: 'document' | 'collection' | 'any' = 'any'): string[] {
  if (typeof path !== 'string') throw new PathError('path must be a string');
  const parts = path.split('/');
  if (parts.length > MAX_PATH_SEGMENTS) throw new PathError('path has too many segments');
  for (const p of parts) {
    const problem = segmentProblem(p);
    if (problem) throw new PathError(`invalid path "${truncate(path)}": ${problem}`);
  }
  if (kind === 'document' && parts.length % 2 !== 0)
    throw new PathError(`"${truncate(path)}" is not a document path`);
  if (kind === 'collection' && parts.length % 2 !== 1)
    throw new PathError(`"${truncate(path)}" is not a collection path`);
  return parts;
}

export class PathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PathError';
  }
}

function truncate(s: string): string {
  return s.length > 120 ? `${s.slice(0, 117)}...` : s;
}

/** "a.b.c" into its segments; throws on an empty segment. */
export function parseFieldPath(fieldPath: unknown): string[] {
  if (typeof fieldPath !== 'string' || fieldPath.length === 0)
    throw new PathError('field path must be a non-empty string');
  if (fieldPath === '__name__') return ['__name__'];
  const parts = fieldPath.split('.');
  if (parts.some((p) => p.length === 0)) throw new PathError(`invalid field path "${truncate(fieldPath)}"`);
  return parts;
}
