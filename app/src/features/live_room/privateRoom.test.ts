/*
 * Covers the private-room sign-in and the identifiers made for it. The sign-in tests feed a canned
 * HTTP response to fetchPrivateStreamSessionId and check either the returned id or the title and
 * message of the error; one test goes through LiveStreamCubit to see how a failure reaches the
 * caller. The identifier tests check the form of the session ids and recompute a device id by hand
 * from the build values.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { type LiveHosts, PlatformBuildDataError } from './liveRoomPorts';
import { LiveStreamCubit } from './LiveStreamCubit';
import {
  createSessionId,
  deviceIdOf,
  fetchPrivateStreamSessionId,
  readAndroidBuildData,
} from './privateRoom';

const BAD = 'Указанные логин или пароль не верны. Проверьте данные для входа или обратитесь в чат портала.';

describe('fetchPrivateStreamSessionId', () => {
  // The request starts as soon as ask is called, so run is a promise already under way. The fetch
  // mock is returned beside it for looking at what was sent.
  const ask = (status: number, body: string) => {
    const fetch = vi.fn(async () => new Response(body, { status }));
    return {
      fetch,
      run: fetchPrivateStreamSessionId(fetch, 'http://site.test/cdn/api_auth.php', 'a', 'b', 'sid'),
    };
  };

  it('posts the form and answers the session id the site accepted', async () => {
    const { fetch, run } = ask(200, '{"result": true}');
    // The response holds no id: a result of true makes the function hand back the "sid" it was
    // given.
    expect(await run).toBe('sid');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.headers).toMatchObject({ 'X-Client': 'Android' });
    expect(init.body).toBe('login=a&password=b&sessionId=sid');
  });

  // The lookup is strict about type: the number 1 finds its own message, while the text "1" and
  // false find none and get the session error. The two titles differ in spelling, and the match is
  // exact.
  it.each([
    [1, 'Ошибка авторизации', BAD],
    [-1, 'Ошибка авторизации', BAD],
    [
      2,
      'Ошибка авторизации',
      'Сегодня нет занятий в вашей группе или вход закрыт. Обратитесь в чат портала.',
    ],
    [3, 'Ошибка авторизации', 'Невозможно подключиться. Обратитесь в чат портала.'],
    ['1', 'Ошибка авторицазии', 'Не удалось создать сессию.'],
    [false, 'Ошибка авторицазии', 'Не удалось создать сессию.'],
  ])('result %j gives "%s"', async (result, title, message) => {
    await expect(ask(200, JSON.stringify({ result })).run).rejects.toMatchObject({ title, message });
  });

  // The body would make JSON.parse throw a SyntaxError, so getting the session error proves that
  // the status is checked first.
  it('gives "Не удалось создать сессию." for HTTP 500 without reading the body', async () => {
    await expect(ask(500, 'not json').run).rejects.toMatchObject({
      title: 'Ошибка авторицазии',
      message: 'Не удалось создать сессию.',
    });
  });

  it('fails a connect with the generic error when the body is not JSON', async () => {
    const cubit = new LiveStreamCubit({
      openSocket: () => {
        throw new Error('no socket expected');
      },
      fetch: async () => new Response('<html>', { status: 200 }),
      currentUserId: async () => null,
      hosts: {
        authUrl: () => 'http://site.test/cdn/api_auth.php',
        chatSocketUrl: () => 'ws://chat.test/qjchat',
      } as LiveHosts,
      createAudioPlayer: () => ({ play() {}, stop() {}, dispose() {} }),
      readBuildData: async () => {
        throw new PlatformBuildDataError('none');
      },
      pageOrigin: () => null,
      logger: { log() {}, error() {} },
    });
    // The connect resolves with the error as its value and does not reject, so callers must look
    // at the result.
    await expect(cubit.connectWithLoginPassword('a', 'b')).resolves.toMatchObject({ title: 'Ошибка' });
    // The build data also fails in this set-up, and the map then holds a message under "Error:".
    expect(cubit.buildData?.get('Error:')).toBe('Failed to get platform version.');
  });
});

describe('identifiers', () => {
  it('makes session ids of 26 characters without capitals or zero, different each time', () => {
    const ids = Array.from({ length: 200 }, () => createSessionId());
    // The pattern leaves out zero, which the 35-character alphabet does not contain.
    for (const id of ids) expect(id).toMatch(/^[a-z1-9]{26}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Three values are set out of 27 keys. sdkInt is the second key, id the sixteenth, supportedAbis
  // the twenty-second and androidId the twenty-sixth; the runs of 13, 5 and 3 nulls fill the gaps
  // between them. Moving a key in BUILD_DATA_KEYS changes the text and so the device id.
  it('hashes the build values in key order, "androidId" repeating "id"', () => {
    const map = readAndroidBuildData({
      'version.sdkInt': 34,
      id: 'TQ3A',
      supportedAbis: ['arm64-v8a', 'x86'],
    });
    expect([...map.keys()]).toHaveLength(27);
    expect(map.get('androidId')).toBe('TQ3A');
    // null for each missing value, a list as "[a, b]", a number in decimal.
    const text = [
      'null',
      '34',
      ...Array(13).fill('null'),
      'TQ3A',
      ...Array(5).fill('null'),
      '[arm64-v8a, x86]',
    ]
      .concat(Array(3).fill('null'), 'TQ3A', 'null')
      .join('');
    // Node's own MD5 gives the expected value, independent of the js-md5 library used by
    // deviceIdOf.
    expect(deviceIdOf(map)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
