// The translator: the languages of a room, the socket root of each room, and one socket per language
// that sends subtitle lines and, for a dubbed language, each line's clip once the client echoes it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { TRANSLATOR_SOCKET_PREFIX } from '../../../protocol/live_room';
import type { DubClip, LiveMedia } from './media';
import { parseObject, skipLogger, wsPeer } from './peers';
import type { RoomHub } from './rooms';

/** The untranslated sound: subtitles only. */
const ORIGINAL = 'ru';
const LANGUAGE_NAMES: Record<string, string> = {
  ru: 'Русский',
  en: 'English',
  de: 'Deutsch',
  fr: 'Français',
  es: 'Español',
  it: 'Italiano',
};
const GAP_MS = 1500;
const IDENTITY_TIMEOUT_MS = 10_000;

export interface TranslatorDeps {
  hub: RoomHub;
  media: LiveMedia;
  /** Pause between two lines, for tests. */
  gapMs?: number;
}

/** One audio frame: the header's length (big-endian int32), the JSON header, the clip. */
export function audioFrame(header: object, clip: Buffer): Buffer {
  const head = Buffer.from(JSON.stringify(header), 'utf8');
  const len = Buffer.alloc(4);
  len.writeInt32BE(head.length, 0);
  return Buffer.concat([len, head, clip]);
}

const socketRoot = (req: FastifyRequest) => {
  const host = req.headers.host ?? '';
  return `ws://${/^[\w.-]+(:\d+)?$/.test(host) ? host : '127.0.0.1'}`;
};

export function registerTranslator(app: FastifyInstance, deps: TranslatorDeps): void {
  const languages = () =>
    [...deps.media.dub().keys()]
      .sort((a, b) => (a === ORIGINAL ? -1 : b === ORIGINAL ? 1 : a < b ? -1 : 1))
      .map((code) => ({
        code,
        flag: code.toUpperCase(),
        name: LANGUAGE_NAMES[code] ?? code,
        path: `${TRANSLATOR_SOCKET_PREFIX}${code}`,
      }));

  app.post('/api/v1/languages', async (req) => {
    const key = (req.body as { connectionKey?: unknown } | null)?.connectionKey;
    const room = deps.hub.room(key);
    if (!room?.config.translated) return [];
    return languages();
  });

  app.get('/api/v1/endpoints', async (req) => {
    const root = socketRoot(req);
    return Object.fromEntries(
      deps.hub
        .configs()
        .filter((c) => c.translated)
        .map((c) => [c.key, root]),
    );
  });

  app.get<{ Params: { code: string } }>(
    `${TRANSLATOR_SOCKET_PREFIX}:code`,
    { websocket: true },
    (socket, req) => {
      const clips = deps.media.dub().get(req.params.code);
      if (!clips) {
        socket.close(4404, 'no such language');
        return;
      }
      runLanguage(socket, clips, req.params.code !== ORIGINAL, deps);
    },
  );
}

function runLanguage(socket: WebSocket, clips: DubClip[], dubbed: boolean, deps: TranslatorDeps): void {
  const peer = wsPeer(socket);
  const skipped = skipLogger('translator');
  let started = false;
  let at = 0;
  let waiting: DubClip | null = null;
  let timer: NodeJS.Timeout | null = null;
  const identityTimer = setTimeout(() => socket.close(1008, 'identity first'), IDENTITY_TIMEOUT_MS);

  const next = () => {
    const clip = clips[at++ % clips.length];
    waiting = dubbed ? clip : null;
    peer.send(JSON.stringify({ id: clip.id, text: clip.text, audio: dubbed, duration: clip.duration }));
    timer = setTimeout(next, clip.duration * 1000 + (deps.gapMs ?? GAP_MS));
  };

  socket.on('message', (raw, isBinary) => {
    const f = parseObject(raw, isBinary, 4096);
    if (!f) return skipped('not a JSON object');
    if (!started) {
      // The identity block comes first: the room's key among its fields.
      const room = deps.hub.room(f.connectionKey);
      if (!room?.config.translated) {
        socket.close(4403, 'not a translated room');
        return;
      }
      started = true;
      clearTimeout(identityTimer);
      return next();
    }
    // The echo of a dubbed line asks for its clip, once.
    if (f.type !== 'audio' || !waiting || f.id !== waiting.id)
      return skipped('not the echo of the last line');
    const clip = deps.media.clip(waiting.file);
    const header = { id: waiting.id, duration: waiting.duration };
    waiting = null;
    if (clip) peer.send(audioFrame(header, clip));
  });

  socket.on('close', () => {
    clearTimeout(identityTimer);
    if (timer) clearTimeout(timer);
  });
}
