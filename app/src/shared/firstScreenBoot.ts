// The inline scripts of index.html that show a new visitor's first screen before any module has
// loaded: the build prints these functions' source into the page (vite.config.ts), so they use
// nothing but their parameters and the page. Kept small: they run before the first paint.

/** The id of the static copy of the first screen, a sibling above the application's root. */
export const FIRST_SCREEN_ID = 'qmt-first';

/**
 * In the head, before any stylesheet: with no session stored, names the introduction the served
 * page's flag picks (`data-new-onboarding` of <html>, written by the backend) as
 * `data-first-screen`, and asks for its files (scripts, styles, the text's face) beside the
 * start-up code instead of after it has run. `files` lists each introduction's files.
 */
export function firstScreenHead(files: Record<string, readonly string[]>, sessionKey: string): void {
  try {
    if (localStorage.getItem(sessionKey)) return;
    const html = document.documentElement;
    const route = html.dataset.newOnboarding === 'true' ? '/new_on_boarding/' : '/on_boarding/';
    html.dataset.firstScreen = route;
    for (const f of files[route] ?? []) {
      const l = document.createElement('link');
      if (f.endsWith('.js')) l.rel = 'modulepreload';
      else {
        l.rel = 'preload';
        l.as = f.endsWith('.css') ? 'style' : 'font';
        if (l.as === 'font') l.type = 'font/woff2';
      }
      l.crossOrigin = '';
      l.href = f;
      document.head.append(l);
    }
  } catch {
    // No storage: the start shows the launch look and decides as without a copy.
  }
}

/**
 * In the body, after the copies' templates (each with the styles it needs, so that it paints without
 * waiting for a sheet): puts the named introduction's copy above the root and
 * queues the taps on its controls (`data-first-tap`) in its `data-taps`, in order, for the app to
 * replay when it takes over. A loaded slide picture is shown as the app's slide shows it.
 */
export function firstScreenBody(id: string): void {
  const route = document.documentElement.dataset.firstScreen;
  if (!route) return;
  const template = document.querySelector<HTMLTemplateElement>(`template[data-first-screen="${route}"]`);
  const copy = template?.content.firstElementChild?.cloneNode(true) as HTMLElement | undefined;
  if (!template || !copy) return;
  copy.id = id;
  copy.dataset.firstScreen = route;
  copy.dataset.taps = '';
  const tap = (e: Event) => {
    const control = (e.target as Element).closest('[data-first-tap]');
    if (!control) return;
    if (e instanceof KeyboardEvent) {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
    }
    copy.dataset.taps = `${copy.dataset.taps} ${control.getAttribute('data-first-tap')}`.trim();
  };
  copy.addEventListener('click', tap);
  copy.addEventListener('keydown', tap);
  copy.addEventListener(
    'load',
    (e) => {
      const img = e.target as Element;
      if (!img.classList?.contains('intro-slide__img')) return;
      img.classList.add('intro-slide__img--shown');
      img.parentElement?.querySelector('.intro-slide__wait')?.remove();
    },
    true,
  );
  template.before(copy);
}
