// @vitest-environment node
// A live-room holder on the app's own socket adapter against a real local backend.
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../../../../server/src/testing';
import { browserBuildData } from './adapters/browserBuildData';
import { browserLiveSockets } from './adapters/browserLiveSocket';
import { createLiveRoomHolders } from './holders';

let server: TestBackend;
/**
 * The one account behind the token, currentUserId and the sender id expected on the posted
 * comment.
 */
const UID = 'demo-paid';

beforeAll(async () => {
  server = await startTestBackend({ seed: true });
});
// The optional call covers a backend that failed to start, which leaves server unset.
afterAll(async () => {
  await server?.close();
});

/**
 * Builds a room holder whose hosts all point at the local backend; the socket hosts are its
 * address with "http" replaced by "ws".
 */
function holder() {
  // Asked anew for each request and handed to the socket adapter too, so both sign in as the same
  // user.
  const token = async () => server.tokenFor(UID);
  return createLiveRoomHolders({
    authedFetch: async (url, init = {}) => {
      const headers = new Headers(init.headers);
      headers.set('authorization', `Bearer ${await token()}`);
      return fetch(url, { ...init, headers });
    },
    currentUserId: async () => UID,
    settings: {
      chatSocketHost: server.url.replace('http', 'ws'),
      cameraSocketHost: server.url.replace('http', 'ws'),
      schoolSiteHost: `${server.url}/site`,
      schoolApiHost: server.url,
      translatorHost: server.url,
      translatorSocketHost: server.url.replace('http', 'ws'),
      descramblerKey: '31415926535897932384626433832795028841971693993751058209749445923078164062862',
    },
    openSocket: browserLiveSockets(
      token,
      [server.url.replace('http', 'ws')],
      WebSocket as unknown as typeof globalThis.WebSocket,
    ),
    createAudioPlayer: () => ({ play() {}, stop() {}, dispose() {} }),
    readBuildData: browserBuildData,
    pageOrigin: () => server.url,
    logger: { log() {}, error() {} },
  }).createRoom();
}

// The steps build on each other in one room: the drop needs the joined room, and the end needs the
// reconnected one.
it('signs in on the site, enters the private room, talks, survives a drop and leaves', async () => {
  const cubit = holder();
  expect(await cubit.loginBySchoolApi('student', 'wrong')).toBe('Неверный логин или пароль');
  expect(await cubit.connectWithLoginPassword('student', 'wrong')).toMatchObject({
    title: 'Ошибка авторизации',
  });
  expect(await cubit.connectWithLoginPassword('student', 'lesson2024')).toBeNull();
  // A null result only says that the connect succeeded; the address, viewers and cameras are
  // polled for, since they may arrive in later frames.
  await expect.poll(() => cubit.state.hlsEndpoint).toBe(`${server.url}/media/live/live.m3u8`);
  await expect.poll(() => cubit.state.users.length).toBeGreaterThan(1);
  await expect.poll(() => cubit.state.peepholeUsers.length).toBeGreaterThan(0);

  cubit.sendMessage('Здравствуйте!');
  await expect.poll(() => cubit.state.comments.at(-1)?.msg).toBe('Здравствуйте!');
  expect(cubit.state.comments.at(-1)).toMatchObject({ sid: UID, uN: 'Вера Андреева - Москва' });

  await server.admin('POST', '/admin/live/rooms/QJRoom/drop');
  // Reconnecting starts from a loss, so the test waits until the holder has noticed the drop.
  await expect.poll(() => cubit.state.unexpectedDisconnected).toBe(true);
  const said = cubit.state.comments.length;
  expect(await cubit.reconnect()).toBeNull();
  // Not an equality, because the server may send further comments on the new socket.
  expect(cubit.state.comments.length).toBeGreaterThanOrEqual(said);
  expect(cubit.connectionOpened).toBe(true);

  await server.admin('POST', '/admin/live/rooms/QJRoom/end');
  // An ended room clears the login and leaves the loss flag down, unlike the drop above.
  await expect.poll(() => cubit.state.loginData).toBeNull();
  expect(cubit.state.unexpectedDisconnected).toBe(false);
  await cubit.close();
});
