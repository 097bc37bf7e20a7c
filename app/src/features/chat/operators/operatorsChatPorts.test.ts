/*
 * Feeds hand-made ports and replies to the code that gathers a visitor's facts and lays them out
 * as rows, so no case touches the network. The row cases start from one fixed set of facts, the
 * geo table pairs a reply with the answer expected from it, and the last case runs the whole
 * gathering with a fetch that counts its calls.
 */
import { describe, expect, it } from 'vitest';
import { customDataRows, readGeo, visitorFacts } from './operatorsChatPorts';

const facts = {
  os: 'android',
  version: '1.2.3',
  buildNumber: '45',
  ip: '10.0.0.1',
  country: 'RU',
  email: '',
};

describe('operators chat facts', () => {
  it('four rows without an e-mail, the e-mail row last with one; values as given', () => {
    const rows = customDataRows(facts);
    expect(rows.map((r) => [r.NAME, r.VALUE, r.DISPLAY])).toEqual([
      ['OS', 'android', 'LINE'],
      ['Browser', 'Приложение v: 1.2.3 b: 45', 'LINE'],
      ['ip', '10.0.0.1', 'LINE'],
      ['country', 'RU', 'LINE'],
    ]);
    // Quotes, a line break and a closing script tag must come out unchanged: the rows are plain
    // data, so nothing is escaped or cut.
    const odd = 'a"b\n</script>@x.ru';
    expect(customDataRows({ ...facts, email: odd }).at(-1)).toEqual({
      NAME: 'Email',
      VALUE: odd,
      DISPLAY: 'LINE',
    });
  });

  it.each([
    [
      '200 with both',
      () => Response.json({ ip: '1.2.3.4', country: 'DE', city: 'x' }),
      { ip: '1.2.3.4', country: 'DE' },
    ],
    ['404', () => new Response('no', { status: 404 }), { ip: '', country: '' }],
    ['200 not JSON', () => new Response('<html>'), { ip: '', country: '' }],
    ['200 with other types', () => Response.json({ ip: 5, country: null }), { ip: '', country: '' }],
    [
      'no connection',
      () => {
        // Thrown inside the async fetch below, so readGeo sees a rejected promise, as from a real
        // failed request.
        throw new TypeError('Failed to fetch');
      },
      { ip: '', country: '' },
    ],
  ])('geo reply %s', async (_name, reply, expected) => {
    expect(await readGeo({ geoUrl: '/api/geo', fetch: async () => reply() })).toEqual(expected);
  });

  it('asks the site for the geo answer each time the facts are gathered', async () => {
    let asked = 0;
    const ports = {
      chatPageUrl: '/api/bitrix-chat.html',
      geoUrl: '/api/geo',
      // A failing status empties the ip and country but must not stop the gathering, nor the next
      // request.
      fetch: async () => {
        asked++;
        return new Response('', { status: 500 });
      },
      userEmail: async () => '',
      packageInfo: async () => ({ version: '1.0.0', buildNumber: '7' }),
    };
    await visitorFacts(ports);
    expect(await visitorFacts(ports)).toEqual({
      ...facts,
      version: '1.0.0',
      buildNumber: '7',
      ip: '',
      country: '',
    });
    expect(asked).toBe(2);
  });
});
