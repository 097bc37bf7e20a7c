/** The address of a shipped asset ("assets/…") relative to where the app is served from. */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return base.endsWith('/') ? base + path : `${base}/${path}`;
}
