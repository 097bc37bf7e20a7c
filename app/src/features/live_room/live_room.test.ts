/*
 * Checks how the live-room records are read from JSON, written back, compared and encoded. Most
 * tests take a plain object through fromJson and toJson, so they fix which keys are required,
 * which default to null or false, and which are left out when written. Event is checked on both
 * sides: toJson for outgoing frames and tryParseUser for a received raw source. LoginData is built
 * directly, and its camera variant is derived from the chat sign-in. The cases share no mutable
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../data/json';
import * as live_stream from './live_room';
import { Event, LoginData, TranslationLanguage } from './live_room';

describe('live_stream.UserInfo', () => {
  // Only recid, uN and r are given, the three keys without which the read fails. An absent fuid is
  // written as null and not dropped, while the six flags fall back to false.
  it('reads a minimal viewer with every flag false and writes all ten keys', () => {
    const u = live_stream.UserInfo.fromJson({ recid: 4, uN: 'Анна - Казань', r: 2 });
    expect(u.toJson()).toEqual({
      recid: 4,
      fuid: null,
      uN: 'Анна - Казань',
      r: 2,
      f: false,
      cex: false,
      ce: false,
      mex: false,
      men: false,
      im: false,
    });
    const full = {
      recid: 5,
      fuid: 'f',
      uN: 'x',
      r: 1,
      f: true,
      cex: true,
      ce: true,
      mex: true,
      men: true,
      im: true,
    };
    expect(live_stream.UserInfo.fromJson(full).toJson()).toEqual(full);
  });

  // The cut is made at the first hyphen and each half is trimmed, so "Анна - Нижний - Новгород"
  // keeps the second hyphen in its city. A null city means there was no hyphen; "Анна-" has one
  // with nothing after it and gives an empty string instead.
  it.each([
    ['Анна - Казань', 'Анна', 'Казань'],
    ['Анна', 'Анна', null],
    ['  Анна  ', 'Анна', null],
    ['Анна - Нижний - Новгород', 'Анна', 'Нижний - Новгород'],
    ['-Казань', '', 'Казань'],
    ['Анна-', 'Анна', ''],
  ])('uN %j has name %j and city %j', (uN, name, city) => {
    const u = new live_stream.UserInfo({ recid: 1, uN, r: 0 });
    expect([u.name, u.city]).toEqual([name, city]);
    // UserInfo takes an object of fields, but Comment takes positional arguments in the order
    // recid, sid, uN, ucnt, msg, style. Both inherit name and city from the same base class, hence
    // one table for the two.
    const c = new live_stream.Comment(1, null, uN, null, null, null);
    expect([c.name, c.city]).toEqual([name, city]);
  });

  it.each([
    ['no rank', { recid: 1, uN: 'x' }],
    ['a text recid', { recid: '1', uN: 'x', r: 0 }],
    ['a real rank', { recid: 1, uN: 'x', r: 0.5 }],
    ['a numeric camera flag', { recid: 1, uN: 'x', r: 0, ce: 1 }],
  ])('fails on %s, and tryParseUser gives none', (_, raw) => {
    expect(() => live_stream.UserInfo.fromJson(raw)).toThrow(FormatError);
    // The viewer is read from the third argument, the raw source; the type number plays no part.
    // The same input that makes fromJson throw yields null here, because tryParseUser catches the
    // error.
    expect(new Event(53, null, raw).tryParseUser()).toBeNull();
  });

  it('tryParseUser reads a valid raw source, and none without one', () => {
    expect(new Event(53, null, { recid: 2, uN: 'x', r: 0, ce: true }).tryParseUser()?.ce).toBe(true);
    expect(new Event(53).tryParseUser()).toBeNull();
  });

  // Equality looks at recid alone, so a changed name, rank or text does not make a different
  // person or comment. Code that needs to notice such a change has to compare the fields itself.
  it('viewers and comments compare by recid', () => {
    expect(
      new live_stream.UserInfo({ recid: 1, uN: 'a', r: 0 }).equals(
        new live_stream.UserInfo({ recid: 1, uN: 'b', r: 9 }),
      ),
    ).toBe(true);
    expect(
      live_stream.Comment.fromJson({ recid: 7, uN: 'a', msg: 'x' }).equals(
        live_stream.Comment.fromJson({ recid: 7, uN: 'a', msg: 'y' }),
      ),
    ).toBe(true);
  });
});

describe('live_stream.Comment', () => {
  it('round-trips its six keys; a missing uN fails', () => {
    const json = { recid: 1, sid: 'u1', uN: 'Анна - Казань', ucnt: 3, msg: 'Привет', style: 's' };
    expect(live_stream.Comment.fromJson(json).toJson()).toEqual(json);
    // Only recid and uN are required in a comment; a missing msg reads as null.
    expect(live_stream.Comment.fromJson({ recid: 2, uN: 'x' }).msg).toBeNull();
    expect(() => live_stream.Comment.fromJson({ recid: 2, msg: 'x' })).toThrow(FormatError);
  });
});

describe('live_stream.Message', () => {
  // All thirteen keys are written even when nothing was received, each as null.
  it('an empty body reads with every field none', () => {
    expect(live_stream.Message.fromJson({}).toJson()).toEqual({
      sId: null,
      recid: null,
      uN: null,
      msg: null,
      style: null,
      uCnt: null,
      cmCnt: null,
      approved: null,
      ms: null,
      uId: null,
      ce: null,
      mL: null,
      uiL: null,
    });
    const counted = live_stream.Message.fromJson({ uCnt: 12 });
    expect([counted.uCnt, counted.mL, counted.uiL]).toEqual([12, null, null]);
  });

  // The nested items become real Comment and UserInfo objects on reading and plain maps again on
  // writing. The comparison is toMatchObject because the written message also carries its unset
  // keys as null.
  it('reads its comment and viewer lists and writes them back', () => {
    const json = {
      recid: 9,
      mL: [{ recid: 1, sid: null, uN: 'a', ucnt: null, msg: 'x', style: null }],
      uiL: [
        {
          recid: 2,
          fuid: null,
          uN: 'b',
          r: 0,
          f: false,
          cex: false,
          ce: true,
          mex: false,
          men: false,
          im: false,
        },
      ],
    };
    const m = live_stream.Message.fromJson(json);
    expect(m.mL?.[0]).toBeInstanceOf(live_stream.Comment);
    expect(m.toJson()).toMatchObject(json);
    // A list item that is not a map fails the whole message, and a number sent as text is refused,
    // not converted.
    expect(() => live_stream.Message.fromJson({ mL: [1] })).toThrow(FormatError);
    expect(() => live_stream.Message.fromJson({ uCnt: '12' })).toThrow(FormatError);
  });
});

describe('Event', () => {
  // These rows follow the branches of toJsonValue: a missing source becomes null, maps and lists
  // pass through as they are, and a record is written by its own toJson. The record row uses
  // objectContaining since Message adds null for its other keys.
  it.each([
    ['no source', new Event(44), { type: 44, source: null }],
    ['a text map', new Event(9, { msg: 'hi' }), { type: 9, source: { msg: 'hi' } }],
    ['a list', new Event(9, [1, 'a']), { type: 9, source: [1, 'a'] }],
    [
      'a record',
      new Event(40, new live_stream.Message({ uCnt: 1 })),
      { type: 40, source: expect.objectContaining({ uCnt: 1 }) },
    ],
  ])('encodes an event with %s', (_, event, json) => {
    expect(event.toJson()).toEqual(json);
  });

  // A Map has no toJson and is not a plain JSON map. JSON.stringify would turn it into "{}"
  // without complaint, so the explicit TypeError keeps its content from being lost unnoticed.
  it('fails to encode a source without a JSON form', () => {
    expect(() => new Event(1, new Map()).toJson()).toThrow(TypeError);
  });
});

describe('LoginData', () => {
  const chat = new LoginData({
    connectionKey: 'room1',
    fuId: 'uid1',
    deviceId: 'dev',
    isMobile: true,
    chatSocketUrl: 'wss://chat',
    peepholeSocketUrl: 'wss://cam',
  });

  it('writes only the keys that are present, in order', () => {
    const bare = new LoginData({
      connectionKey: 'r',
      deviceId: 'd',
      isMobile: true,
      chatSocketUrl: 'wss://c',
    });
    // An unset sessionID, userId or fuId is left out, and the socket URL is never part of the
    // payload.
    expect(bare.toJson()).toEqual({
      connectionKey: 'r',
      email: '',
      clientId: 0,
      deviceId: 'd',
      isMobile: true,
      lang: 1,
      platform: 'android',
    });
    // toEqual ignores key order and keys whose value is undefined, so the key list is compared
    // separately.
    expect(Object.keys(bare.toJson())).toEqual([
      'connectionKey',
      'email',
      'clientId',
      'deviceId',
      'isMobile',
      'lang',
      'platform',
    ]);
    const privateRoom = new LoginData({
      sessionID: 'sess',
      connectionKey: 'r',
      userId: 3,
      fuId: 'f',
      deviceId: 'd',
      isMobile: true,
      chatSocketUrl: '',
    });
    // The keys follow the order in which LoginData declares its fields, not the order of the
    // constructor's argument. That is why sessionID leads and userId sits between connectionKey
    // and fuId.
    expect(Object.keys(privateRoom.toJson())).toEqual([
      'sessionID',
      'connectionKey',
      'userId',
      'fuId',
      'email',
      'clientId',
      'deviceId',
      'isMobile',
      'lang',
      'platform',
    ]);
  });

  // The copy spreads the chat sign-in first and then overrides the room, the user id and isMobile,
  // so deviceId and fuId carry over unchanged.
  it('copyWith makes the camera sign-in', () => {
    const camera = chat.copyWith(17);
    expect(camera.toJson()).toEqual({
      connectionKey: 'PeepHoleRoom',
      userId: 17,
      fuId: 'uid1',
      email: '',
      clientId: 0,
      deviceId: 'dev',
      isMobile: false,
      lang: 1,
      platform: 'android',
    });
    // The socket addresses never show up in toJson, so they are read from the fields to prove that
    // the copy kept them.
    expect([camera.chatSocketUrl, camera.peepholeSocketUrl]).toEqual(['wss://chat', 'wss://cam']);
    // Without an argument the copy keeps the id it already has, here 17.
    expect(camera.copyWith().userId).toBe(17);
  });
});

describe('TranslationLanguage', () => {
  it('round-trips its four texts; each is required', () => {
    const json = { code: 'en', flag: '🇬🇧', name: 'English', path: '/en' };
    expect(TranslationLanguage.fromJson(json).toJson()).toEqual(json);
    // A required text that is null fails just as a wrongly typed one would.
    expect(() => TranslationLanguage.fromJson({ ...json, path: null })).toThrow(FormatError);
  });
});
