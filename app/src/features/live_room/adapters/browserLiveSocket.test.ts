// Which sockets carry the ID token, and how: never in the address, only to the room hosts.
import { expect, it } from 'vitest';
import { browserLiveSockets } from './browserLiveSocket';

it.each([
  ['ws://rooms.test:8080/qjchat', true],
  ['ws://rooms.test:8080/peephole', true],
  ['ws://rooms.test:8080/translator/en', false],
  ['wss://rooms.test:8080/qjchat', false],
  ['wss://elsewhere.test/qjchat', false],
  ['wss://translator.evil.test/translator/en', false],
])('%s gets the token: %s', async (url, withToken) => {
  const opened: { url: string; protocols: unknown }[] = [];
  class FakeSocket {
    static readonly OPEN = 1;
    readyState = 0;
    constructor(address: string, protocols?: unknown) {
      opened.push({ url: address, protocols });
    }
    close() {}
  }
  const open = browserLiveSockets(
    async () => 'header.claims.sig',
    ['ws://rooms.test:8080'],
    FakeSocket as never,
  );
  open(url, { onMessage() {}, onEnd() {} });
  // The socket is constructed only after the token promise settles, even for addresses that get
  // none, so the test has to wait for it.
  await expect.poll(() => opened.length).toBe(1);
  expect(opened[0].url).toBe(url);
  expect(opened[0].protocols).toEqual(withToken ? ['qmt-live', 'auth.header.claims.sig'] : undefined);
});
