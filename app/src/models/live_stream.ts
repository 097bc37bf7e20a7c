// What the live-room sockets exchange. The chat server's short keys are kept as field names.
// Import as a namespace where the names would clash: `import * as live_stream from '.../live_stream'`.

import { StateValue } from '../shared/cubit/equality';
import { asBool, asInt, asList, asRecord, asString, isJsonMap, type JsonMap, opt, or, req } from './json';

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
export class Comment extends RoomPerson {
  constructor(
    readonly recid: number,
    /** The author's user id (for the small picture). */
    readonly sid: string | null,
    /** "name - city". */
    readonly uN: string,
    /** The author's rank. */
    readonly ucnt: number | null,
    readonly msg: string | null,
    /** Carried and written back only. */
    readonly style: string | null,
  ) {
    super();
  }

  static fromJson(json: JsonMap): Comment {
    return new Comment(
      req(json, 'recid', asInt),
      opt(json, 'sid', asString),
      req(json, 'uN', asString),
      opt(json, 'ucnt', asInt),
      opt(json, 'msg', asString),
      opt(json, 'style', asString),
    );
  }

  toJson(): JsonMap {
    return {
      recid: this.recid,
      sid: this.sid,
      uN: this.uN,
      ucnt: this.ucnt,
      msg: this.msg,
      style: this.style,
    };
  }
}

export interface UserInfoFields {
  recid: number;
  fuid?: string | null;
  uN: string;
  r: number;
  f?: boolean;
  cex?: boolean;
  ce?: boolean;
  mex?: boolean;
  men?: boolean;
  im?: boolean;
}

/** One viewer of a live room; the same recid is the same viewer. */
export class UserInfo extends RoomPerson {
  /** The viewer's id in the room: the key of its camera picture. */
  readonly recid: number;
  /** The viewer's user id (for the small picture). */
  readonly fuid: string | null;
  readonly uN: string;
  /** Rank: viewer lists are sorted by it, smallest first. */
  readonly r: number;
  readonly f: boolean;
  readonly cex: boolean;
  /** The camera is on. */
  readonly ce: boolean;
  readonly mex: boolean;
  readonly men: boolean;
  readonly im: boolean;

  constructor(u: UserInfoFields) {
    super();
    this.recid = u.recid;
    this.fuid = u.fuid ?? null;
    this.uN = u.uN;
    this.r = u.r;
    this.f = u.f ?? false;
    this.cex = u.cex ?? false;
    this.ce = u.ce ?? false;
    this.mex = u.mex ?? false;
    this.men = u.men ?? false;
    this.im = u.im ?? false;
  }

  static fromJson(json: JsonMap): UserInfo {
    const flag = (k: string) => or(json, k, asBool, false);
    return new UserInfo({
      recid: req(json, 'recid', asInt),
      fuid: opt(json, 'fuid', asString),
      uN: req(json, 'uN', asString),
      r: req(json, 'r', asInt),
      f: flag('f'),
      cex: flag('cex'),
      ce: flag('ce'),
      mex: flag('mex'),
      men: flag('men'),
      im: flag('im'),
    });
  }

  toJson(): JsonMap {
    const { recid, fuid, uN, r, f, cex, ce, mex, men, im } = this;
    return { recid, fuid, uN, r, f, cex, ce, mex, men, im };
  }
}

export interface MessageFields {
  sId?: string | null;
  recid?: number | null;
  uN?: string | null;
  msg?: string | null;
  style?: string | null;
  uCnt?: number | null;
  cmCnt?: number | null;
  approved?: boolean | null;
  ms?: boolean | null;
  uId?: number | null;
  ce?: boolean | null;
  mL?: Comment[] | null;
  uiL?: UserInfo[] | null;
}

const KEYS = ['sId', 'recid', 'uN', 'msg', 'style', 'uCnt', 'cmCnt', 'approved', 'ms', 'uId', 'ce'] as const;

/** The body ("source") of a chat-server event; every field is optional. Compares by identity. */
export class Message {
  readonly sId: string | null;
  /** A viewer's id: the client's own when the room opens, the one who left in a leave event. */
  readonly recid: number | null;
  /** First part of the stream address (encoded) in the stream-address event. */
  readonly uN: string | null;
  readonly msg: string | null;
  /** Second part of the stream address (encoded) in the stream-address event. */
  readonly style: string | null;
  /** Viewer count, or the lesson's elapsed seconds in the timer event. */
  readonly uCnt: number | null;
  readonly cmCnt: number | null;
  readonly approved: boolean | null;
  readonly ms: boolean | null;
  readonly uId: number | null;
  readonly ce: boolean | null;
  readonly mL: Comment[] | null;
  readonly uiL: UserInfo[] | null;

  constructor(m: MessageFields = {}) {
    this.sId = m.sId ?? null;
    this.recid = m.recid ?? null;
    this.uN = m.uN ?? null;
    this.msg = m.msg ?? null;
    this.style = m.style ?? null;
    this.uCnt = m.uCnt ?? null;
    this.cmCnt = m.cmCnt ?? null;
    this.approved = m.approved ?? null;
    this.ms = m.ms ?? null;
    this.uId = m.uId ?? null;
    this.ce = m.ce ?? null;
    this.mL = m.mL ?? null;
    this.uiL = m.uiL ?? null;
  }

  static fromJson(json: JsonMap): Message {
    return new Message({
      sId: opt(json, 'sId', asString),
      recid: opt(json, 'recid', asInt),
      uN: opt(json, 'uN', asString),
      msg: opt(json, 'msg', asString),
      style: opt(json, 'style', asString),
      uCnt: opt(json, 'uCnt', asInt),
      cmCnt: opt(json, 'cmCnt', asInt),
      approved: opt(json, 'approved', asBool),
      ms: opt(json, 'ms', asBool),
      uId: opt(json, 'uId', asInt),
      ce: opt(json, 'ce', asBool),
      mL: opt(json, 'mL', asList(asRecord(Comment.fromJson))),
      uiL: opt(json, 'uiL', asList(asRecord(UserInfo.fromJson))),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of KEYS) out[k] = this[k];
    out.mL = this.mL ? this.mL.map((c) => c.toJson()) : null;
    out.uiL = this.uiL ? this.uiL.map((u) => u.toJson()) : null;
    return out;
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

export interface LoginDataFields {
  sessionID?: string | null;
  connectionKey: string;
  userId?: number | null;
  fuId?: string | null;
  /** Null on a device whose build data cannot be read. */
  deviceId?: string | null;
  isMobile: boolean;
  chatSocketUrl: string;
  peepholeSocketUrl?: string | null;
}

/** The camera socket's room. */
export const PEEPHOLE_ROOM = 'PeepHoleRoom';

/** The sign-in payload of a chat-socket or camera-socket session (the source of the login event). */
export class LoginData {
  /** School-site session of a private-room sign-in. */
  readonly sessionID: string | null;
  /** The room. */
  readonly connectionKey: string;
  /** The client's own id in the room; only for the camera sign-in. */
  readonly userId: number | null;
  readonly fuId: string | null;
  readonly email = '';
  readonly clientId = 0;
  readonly deviceId: string | null;
  readonly isMobile: boolean;
  readonly chatSocketUrl: string;
  /** Null when the room has no camera pictures. */
  readonly peepholeSocketUrl: string | null;
  readonly lang = 1;
  readonly platform = 'android';

  constructor(f: LoginDataFields) {
    this.sessionID = f.sessionID ?? null;
    this.connectionKey = f.connectionKey;
    this.userId = f.userId ?? null;
    this.fuId = f.fuId ?? null;
    this.deviceId = f.deviceId ?? null;
    this.isMobile = f.isMobile;
    this.chatSocketUrl = f.chatSocketUrl;
    this.peepholeSocketUrl = f.peepholeSocketUrl ?? null;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.sessionID !== null) out.sessionID = this.sessionID;
    out.connectionKey = this.connectionKey;
    if (this.userId !== null) out.userId = this.userId;
    if (this.fuId !== null) out.fuId = this.fuId;
    out.email = this.email;
    out.clientId = this.clientId;
    out.deviceId = this.deviceId;
    out.isMobile = this.isMobile;
    out.lang = this.lang;
    out.platform = this.platform;
    return out;
  }

  /** The camera sign-in made from this chat sign-in. */
  copyWith(userId?: number | null): LoginData {
    return new LoginData({
      sessionID: this.sessionID,
      connectionKey: PEEPHOLE_ROOM,
      userId: userId ?? this.userId,
      fuId: this.fuId,
      deviceId: this.deviceId,
      isMobile: false,
      chatSocketUrl: this.chatSocketUrl,
      peepholeSocketUrl: this.peepholeSocketUrl,
    });
  }
}

/** One language of the live translation. Compares by identity. */
export class TranslationLanguage {
  constructor(
    /** "ru" is the lesson's own language. */
    readonly code: string,
    readonly flag: string,
    readonly name: string,
    /** Path of the language's translation socket. */
    readonly path: string,
  ) {}

  static fromJson(json: JsonMap): TranslationLanguage {
    return new TranslationLanguage(
      req(json, 'code', asString),
      req(json, 'flag', asString),
      req(json, 'name', asString),
      req(json, 'path', asString),
    );
  }

  toJson(): JsonMap {
    return { code: this.code, flag: this.flag, name: this.name, path: this.path };
  }
}
