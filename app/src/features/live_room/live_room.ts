// What the live-room sockets exchange. The chat server's short keys are kept as field names.
// Import as a namespace where the names would clash: `import * as live_room from '.../live_room'`.

import { StateValue } from '../../shared/cubit/equality';
import {
  asJsonList,
  constant,
  inOrder,
  optional,
  plainRecord,
  record,
  required,
  withDefault,
} from '../../data/fields';
import { asBool, asInt, asList, asRecord, asString, isJsonMap, type JsonMap } from '../../data/json';

/** The part of "name - city" before the first hyphen, trimmed; the whole text without one. */
function getOnlyName(uN: string): string {
  const cut = uN.indexOf('-');
  return (cut < 0 ? uN : uN.slice(0, cut)).trim();
}

/** Everything after the first hyphen, trimmed; null without one. */
function getOnlyCity(uN: string): string | null {
  const cut = uN.indexOf('-');
  return cut < 0 ? null : uN.slice(cut + 1).trim();
}

/** Someone in a live room: the same recid is the same one, and uN holds "name - city". */
abstract class RoomPerson extends StateValue {
  abstract readonly recid: number;
  abstract readonly uN: string;

  get props(): readonly unknown[] {
    return [this.recid];
  }

  get name(): string {
    return getOnlyName(this.uN);
  }

  get city(): string | null {
    return getOnlyCity(this.uN);
  }
}

/** One chat comment of a live room; the same recid is the same comment. */
export class Comment extends record(
  ...inOrder(
    ['recid', required('recid', asInt)],
    /** The author's user id (for the small picture). */
    ['sid', optional('sid', asString).needed()],
    /** "name - city". */
    ['uN', required('uN', asString)],
    /** The author's rank. */
    ['ucnt', optional('ucnt', asInt).needed()],
    ['msg', optional('msg', asString).needed()],
    /** Carried and written back only. */
    ['style', optional('style', asString).needed()],
  ),
  RoomPerson,
) {
  static fromJson(json: JsonMap): Comment {
    return new Comment(...Comment.readArgs(json));
  }
}

const flag = (key: string) => withDefault(key, asBool, false);

/** One viewer of a live room; the same recid is the same viewer. */
export class UserInfo extends record(
  {
    /** The viewer's id in the room: the key of its camera picture. */
    recid: required('recid', asInt),
    /** The viewer's user id (for the small picture). */
    fuid: optional('fuid', asString),
    uN: required('uN', asString),
    /** Rank: viewer lists are sorted by it, smallest first. */
    r: required('r', asInt),
    f: flag('f'),
    cex: flag('cex'),
    /** The camera is on. */
    ce: flag('ce'),
    mex: flag('mex'),
    men: flag('men'),
    im: flag('im'),
  },
  [],
  RoomPerson,
) {
  static fromJson(json: JsonMap): UserInfo {
    return new UserInfo(...UserInfo.readArgs(json));
  }
}

/** The body ("source") of a chat-server event; every field is optional. Compares by identity. */
export class Message extends plainRecord({
  sId: optional('sId', asString),
  /** A viewer's id: the client's own when the room opens, the one who left in a leave event. */
  recid: optional('recid', asInt),
  /** First part of the stream address (encoded) in the stream-address event. */
  uN: optional('uN', asString),
  msg: optional('msg', asString),
  /** Second part of the stream address (encoded) in the stream-address event. */
  style: optional('style', asString),
  /** Viewer count, or the lesson's elapsed seconds in the timer event. */
  uCnt: optional('uCnt', asInt),
  cmCnt: optional('cmCnt', asInt),
  approved: optional('approved', asBool),
  ms: optional('ms', asBool),
  uId: optional('uId', asInt),
  ce: optional('ce', asBool),
  mL: optional('mL', asList(asRecord(Comment.fromJson))).writes(asJsonList),
  uiL: optional('uiL', asList(asRecord(UserInfo.fromJson))).writes(asJsonList),
}) {
  static fromJson(json: JsonMap): Message {
    return new Message(...Message.readArgs(json));
  }
}

function toJsonValue(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'object' || Array.isArray(v) || isJsonMap(v)) return v;
  const withJson = v as { toJson?: () => unknown };
  if (typeof withJson.toJson === 'function') return withJson.toJson();
  throw new TypeError(`No JSON form for ${(v as object).constructor?.name ?? typeof v}`);
}

/** The envelope of every socket frame. Compares by identity. */
export class Event<S = unknown> {
  constructor(
    /** The event's type number. */
    readonly type: number,
    readonly source: S | null = null,
    /** The "source" object exactly as received (incoming chat events). */
    readonly rawSource: JsonMap | null = null,
  ) {}

  toJson(): JsonMap {
    return { type: this.type, source: toJsonValue(this.source) };
  }

  /** The raw source as a viewer, or null when there is none or it does not read. */
  tryParseUser(): UserInfo | null {
    if (this.rawSource === null) return null;
    try {
      return UserInfo.fromJson(this.rawSource);
    } catch {
      return null;
    }
  }
}

/** The camera socket's room. */
export const PEEPHOLE_ROOM = 'PeepHoleRoom';

/** The sign-in payload of a chat-socket or camera-socket session (the source of the login event). */
export class LoginData extends plainRecord({
  /** School-site session of a private-room sign-in. */
  sessionID: optional('sessionID', asString).ifSet(),
  /** The room. */
  connectionKey: required('connectionKey', asString),
  /** The client's own id in the room; only for the camera sign-in. */
  userId: optional('userId', asInt).ifSet(),
  fuId: optional('fuId', asString).ifSet(),
  email: constant('email', ''),
  clientId: constant('clientId', 0),
  /** Null on a device whose build data cannot be read. */
  deviceId: optional('deviceId', asString),
  isMobile: required('isMobile', asBool),
  lang: constant('lang', 1),
  platform: constant('platform', 'android'),
  chatSocketUrl: required('chatSocketUrl', asString).unwritten(),
  /** Null when the room has no camera pictures. */
  peepholeSocketUrl: optional('peepholeSocketUrl', asString).unwritten(),
}) {
  /** The camera sign-in made from this chat sign-in. */
  copyWith(userId?: number | null): LoginData {
    return new LoginData({
      ...this,
      connectionKey: PEEPHOLE_ROOM,
      userId: userId ?? this.userId,
      isMobile: false,
    });
  }
}

/** One language of the live translation. Compares by identity. */
export class TranslationLanguage extends plainRecord(
  ...inOrder(
    /** "ru" is the lesson's own language. */
    ['code', required('code', asString)],
    ['flag', required('flag', asString)],
    ['name', required('name', asString)],
    /** Path of the language's translation socket. */
    ['path', required('path', asString)],
  ),
) {
  static fromJson(json: JsonMap): TranslationLanguage {
    return new TranslationLanguage(...TranslationLanguage.readArgs(json));
  }
}
