// The published state of one live room, and the error a way into a room ends with.
import type { Comment, LoginData, TranslationLanguage, UserInfo } from './live_room';
import { StateValue } from '../../shared/cubit/equality';
import type { Nullable } from '../../utils/nullable';
import { type Optional, optionalOr } from '../../utils/optional';

/** What a failed way into a room shows in its alert. */
export class LiveStreamError extends StateValue {
  constructor(
    readonly title: string,
    readonly message: string | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.title, this.message];
  }

  /** The catch-all failure. */
  static generic(): LiveStreamError {
    return new LiveStreamError('Ошибка', 'Что-то пошло не так...');
  }

  /** A connect that `disconnect` cut short. */
  static disconnected(): LiveStreamError {
    return new LiveStreamError('Трансляция отключилась');
  }
}

export interface LiveStreamStateFields {
  unexpectedDisconnected?: boolean;
  /** Elapsed time of the broadcast in milliseconds. */
  timer?: number;
  userCounts?: number;
  comments?: readonly Comment[];
  users?: readonly UserInfo[];
  peepholeMessage?: Readonly<Record<string, string>>;
  enabledPeepholeUsers?: ReadonlyMap<number, UserInfo>;
  translationLanguages?: readonly TranslationLanguage[];
  /** A translation socket is opening or open for the chosen language. */
  translating?: boolean;
}

export interface LiveStreamCopy extends LiveStreamStateFields {
  hlsEndpoint?: Nullable<string>;
  sub?: Optional<string>;
  selectedLanguage?: Optional<TranslationLanguage>;
}

const EMPTY_MAP: ReadonlyMap<number, UserInfo> = new Map();

export class LiveStreamState extends StateValue {
  readonly unexpectedDisconnected: boolean;
  readonly timer: number;
  readonly userCounts: number;
  /** Oldest first, at most the last 200. */
  readonly comments: readonly Comment[];
  /** Viewers by rank ascending (the first page as the server sent it). */
  readonly users: readonly UserInfo[];
  readonly hlsEndpoint: string | null;
  /** The latest camera frame: viewer id as decimal text to a Base64 JPEG. */
  readonly peepholeMessage: Readonly<Record<string, string>>;
  /** Viewers whose camera is on, by viewer id, in insertion order. */
  readonly enabledPeepholeUsers: ReadonlyMap<number, UserInfo>;
  readonly translationLanguages: readonly TranslationLanguage[];
  /** A translation socket is opening or open; the choice stays after it ends, the socket does not. */
  readonly translating: boolean;
  readonly sub: string | null;
  /** Null is the untranslated sound. */
  readonly selectedLanguage: TranslationLanguage | null;

  constructor(
    /** Login payload of the current connection; null while idle. */
    readonly loginData: LoginData | null = null,
    f: LiveStreamStateFields & {
      hlsEndpoint?: string | null;
      sub?: string | null;
      selectedLanguage?: TranslationLanguage | null;
    } = {},
  ) {
    super();
    this.unexpectedDisconnected = f.unexpectedDisconnected ?? false;
    this.timer = f.timer ?? 0;
    this.userCounts = f.userCounts ?? 0;
    this.comments = f.comments ?? [];
    this.users = f.users ?? [];
    this.hlsEndpoint = f.hlsEndpoint ?? null;
    this.peepholeMessage = f.peepholeMessage ?? {};
    this.enabledPeepholeUsers = f.enabledPeepholeUsers ?? EMPTY_MAP;
    this.translationLanguages = f.translationLanguages ?? [];
    this.translating = f.translating ?? false;
    this.sub = f.sub ?? null;
    this.selectedLanguage = f.selectedLanguage ?? null;
  }

  get props(): readonly unknown[] {
    // Maps compare by content: as entry lists (viewers compare by recid, so the whole viewer goes too).
    return [
      this.loginData,
      this.unexpectedDisconnected,
      this.timer,
      this.userCounts,
      this.comments,
      this.users,
      this.hlsEndpoint,
      Object.entries(this.peepholeMessage).flat(),
      [...this.enabledPeepholeUsers].map(([k, u]) => [k, u.uN, u.r, u.ce]),
      this.translationLanguages,
      this.translating,
      this.sub,
      this.selectedLanguage,
    ];
  }

  /** The viewers whose camera is on, in map order. */
  get peepholeUsers(): UserInfo[] {
    return [...this.enabledPeepholeUsers.values()];
  }

  /** The latest camera picture of a viewer whose camera is on; null otherwise. */
  getUserBase64Avatar(recid: number): string | null {
    if (!this.enabledPeepholeUsers.has(recid)) return null;
    return this.peepholeMessage[String(recid)] ?? null;
  }

  /** The room is joined and not lost. */
  get isOpen(): boolean {
    return this.loginData !== null && !this.unexpectedDisconnected;
  }

  /** A copy with the given fields; `loginData` never changes here (only a fresh state sets it). */
  copyWith(c: LiveStreamCopy): LiveStreamState {
    return new LiveStreamState(this.loginData, {
      unexpectedDisconnected: c.unexpectedDisconnected ?? this.unexpectedDisconnected,
      timer: c.timer ?? this.timer,
      userCounts: c.userCounts ?? this.userCounts,
      comments: c.comments ?? this.comments,
      users: c.users ?? this.users,
      hlsEndpoint: c.hlsEndpoint ? c.hlsEndpoint.value : this.hlsEndpoint,
      peepholeMessage: c.peepholeMessage ?? this.peepholeMessage,
      enabledPeepholeUsers: c.enabledPeepholeUsers ?? this.enabledPeepholeUsers,
      translationLanguages: c.translationLanguages ?? this.translationLanguages,
      translating: c.translating ?? this.translating,
      sub: optionalOr(c.sub, this.sub),
      selectedLanguage: optionalOr(c.selectedLanguage, this.selectedLanguage),
    });
  }
}
