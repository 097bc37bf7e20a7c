// Private-room sign-in on the school site, the session id it accepts, and the device id the live-room
// servers know a device by.
import { md5 } from 'js-md5';
import type { BuildData, BuildValue, FetchLike } from './liveRoomPorts';
import { LiveStreamError } from './LiveStreamState';

const SESSION_ALPHABET = 'abcdefghijklmnopqrstuvwxyz123456789';
const SESSION_LENGTH = 26;

/** 26 characters of "a–z1–9", each uniform, from the platform's cryptographic source. */
export function createSessionId(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  let out = '';
  // Rejection sampling keeps every character equally likely (256 is not a multiple of 35).
  const limit = 256 - (256 % SESSION_ALPHABET.length);
  while (out.length < SESSION_LENGTH) {
    for (const b of random(new Uint8Array(SESSION_LENGTH * 2))) {
      if (b >= limit) continue;
      out += SESSION_ALPHABET[b % SESSION_ALPHABET.length];
      if (out.length === SESSION_LENGTH) break;
    }
  }
  return out;
}

const BAD_CREDENTIALS =
  'Указанные логин или пароль не верны. Проверьте данные для входа или обратитесь в чат портала.';
const AUTH_TITLE = 'Ошибка авторизации';
// The site's own spelling of this title is kept: it is what users of the other clients see.
const SESSION_FAILED = new LiveStreamError('Ошибка авторицазии', 'Не удалось создать сессию.');

const SITE_RESULTS = new Map<unknown, LiveStreamError>([
  [1, new LiveStreamError(AUTH_TITLE, BAD_CREDENTIALS)],
  [-1, new LiveStreamError(AUTH_TITLE, BAD_CREDENTIALS)],
  [
    2,
    new LiveStreamError(
      AUTH_TITLE,
      'Сегодня нет занятий в вашей группе или вход закрыт. Обратитесь в чат портала.',
    ),
  ],
  [3, new LiveStreamError(AUTH_TITLE, 'Невозможно подключиться. Обратитесь в чат портала.')],
]);

/**
 * Asks the school site to accept `sessionId` for the login; answers it, or throws the site's
 * LiveStreamError. A body that is not JSON throws a plain error (the caller's generic failure).
 */
export async function fetchPrivateStreamSessionId(
  fetch: FetchLike,
  authUrl: string,
  login: string,
  password: string,
  sessionId: string,
): Promise<string> {
  const res = await fetch(authUrl, {
    method: 'POST',
    headers: { 'X-Client': 'Android', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams([
      ['login', login],
      ['password', password],
      ['sessionId', sessionId],
    ]).toString(),
  });
  if (res.status !== 200) throw SESSION_FAILED;
  const body: unknown = JSON.parse(await res.text());
  const result =
    typeof body === 'object' && body !== null ? (body as { result?: unknown }).result : undefined;
  if (result === true) return sessionId;
  throw SITE_RESULTS.get(result) ?? SESSION_FAILED;
}

/** The keys of the build-data map, in the order the device id is made from. */
export const BUILD_DATA_KEYS = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'androidId',
  'systemFeatures',
] as const;

/** The build-data map in key order; "androidId" repeats "id". */
export function readAndroidBuildData(build: BuildData): Map<string, BuildValue> {
  const map = new Map<string, BuildValue>();
  for (const k of BUILD_DATA_KEYS) map.set(k, k === 'androidId' ? build.id : build[k]);
  return map;
}

function valueText(v: BuildValue): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.join(', ')}]`;
  return String(v);
}

/** Lowercase hex MD5 of every value's text, in key order, without separators. */
export function deviceIdOf(map: Map<string, BuildValue>): string {
  let text = '';
  for (const v of map.values()) text += valueText(v);
  return md5.hex(new TextEncoder().encode(text));
}
