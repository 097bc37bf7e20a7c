/*
 * Pins the exact addresses built from the configurable hosts, and that the live rooms' addresses
 * follow later changes of the settings. The table calls the builders while the tests are being
 * collected, so each case only compares two finished strings. Its rows cover trailing slashes, a
 * missing leading slash, a host with its own path, an empty host and names that need escaping.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl, avatarUrl, LiveStreamConnection, siteUrl, storageFileUrl } from './schoolUrls';

/**
 * Puts one host in all three roles, since each builder reads only the one it needs.
 */
const hosts = (h: string) => ({ schoolApiHost: h, schoolSiteHost: h, storageHost: h });

describe('school addresses', () => {
  it.each([
    ['a site page', siteUrl(hosts('https://s.test/'), '/ru/oferta'), 'https://s.test/ru/oferta'],
    ['the site origin', siteUrl(hosts('https://s.test//'), ''), 'https://s.test'],
    ['an API endpoint', apiUrl(hosts('https://api.test/v'), '/v2/user/me'), 'https://api.test/v/v2/user/me'],
    [
      'an API file without its slash',
      apiUrl(hosts('https://api.test/'), 'files/a.png'),
      'https://api.test/files/a.png',
    ],
    [
      'the fallback picture in the default bucket',
      storageFileUrl(hosts('https://h/'), 'b', 'logo_mock.png', 't'),
      'https://h/v0/b/b/o/logo_mock.png?alt=media&token=t',
    ],
    [
      'a slide, its folder inside the object name',
      storageFileUrl(hosts('https://h'), 'b', 'slides/1 a.png', 't'),
      'https://h/v0/b/b/o/slides%2F1%20a.png?alt=media&token=t',
    ],
    [
      'an avatar on the serving origin',
      avatarUrl(hosts(''), 'abc'),
      '/v0/b/userpic/o/abc_60.jpeg?alt=media&token=token',
    ],
    [
      'an odd uid stays inside the object name',
      avatarUrl(hosts('https://st.test/'), 'a/b?c'),
      'https://st.test/v0/b/userpic/o/a%2Fb%3Fc_60.jpeg?alt=media&token=token',
    ],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected);
  });

  // The object stays mutable and is passed by reference, so a getter that cached its address would
  // fail the second check on chatSocket.
  it('the live rooms read their hosts at each use', () => {
    const settings = {
      schoolSiteHost: 'https://s.test/',
      chatSocketHost: 'wss://chat.test/',
      cameraSocketHost: 'wss://cam.test',
      descramblerKey: '1'.repeat(77),
    };
    const live = new LiveStreamConnection(settings);
    expect([live.authScript, live.chatSocket, live.cameraSocket]).toEqual([
      'https://s.test/cdn/api_auth.php',
      'wss://chat.test/qjchat',
      'wss://cam.test/peephole',
    ]);
    // Changed after construction on purpose: the same instance must answer with the new host.
    settings.chatSocketHost = 'wss://other.test';
    expect(live.chatSocket).toBe('wss://other.test/qjchat');
    expect(live.descramblerKey).toHaveLength(77);
  });
});
