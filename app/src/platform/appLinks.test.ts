/*
 * Checks BrowserAppLinks against a made-up window: which opening addresses count as launch links,
 * and which launches reach the listeners. The fake records calls of history.replaceState and keeps
 * the consumer given to launchQueue, so a test can play launches by hand. A test has to subscribe
 * with onLink before it launches, because the consumer is set there; until then launch does
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAppLinks } from './appLinks';

function fakeWindow(href: string) {
  const history = { state: { k: 1 }, replaceState: vi.fn() };
  let consumer: ((p: { targetURL?: string }) => void) | null = null;
  const win = {
    location: { href },
    history,
    launchQueue: {
      setConsumer: (c: typeof consumer) => {
        consumer = c;
      },
    },
  } as unknown as Window;
  return { win, history, launch: (targetURL: string) => consumer?.({ targetURL }) };
}

describe('BrowserAppLinks', () => {
  it.each([
    ['https://app.example/', null],
    ['https://app.example/index.html?qmt_push=1', null],
    ['https://app.example/landing_paid?utm=x#top', '/landing_paid'],
  ])('the app opened at %s has the launch link %j', async (href, path) => {
    const { win, history } = fakeWindow(href);
    const links = new BrowserAppLinks(win);
    expect((await links.getInitialLink())?.pathname ?? null).toBe(path);
    // Read once: the address goes back to the start page, the link stays the same.
    expect((await links.getInitialLink())?.pathname ?? null).toBe(path);
    // Two reads cause one replacement: the path is cut, while the query, the hash and the history
    // state stay. A start-page address causes none.
    expect(history.replaceState.mock.calls).toEqual(path ? [[{ k: 1 }, '', '/?utm=x#top']] : []);
  });

  it('hands on links of later launches, not the launch that opened the window', async () => {
    const { win, launch } = fakeWindow('https://app.example/lectures');
    const links = new BrowserAppLinks(win);
    await links.getInitialLink();
    const got: string[] = [];
    links.onLink((l) => got.push(l.pathname));
    // Order matters: just the first launch is compared with the opening address, the second is
    // delivered, and the third is dropped because it does not parse as a URL.
    launch('https://app.example/lectures');
    launch('https://app.example/landing_free');
    launch('not a url');
    expect(got).toEqual(['/landing_free']);
  });
});
