// Decoders of the camera socket's and the translation socket's frames. Each gives null (or throws a
// FrameError the caller logs) for a frame it cannot read; none of them lets a frame crash the room.
import { Inflate } from 'pako';
import { isJsonMap } from '../../data/json';
import { Event } from './live_room';

export class FrameError extends Error {
  override name = 'FrameError';
}

/** A camera frame that inflates past this is dropped: a few small JPEGs never come near it. */
export const MAX_CAMERA_FRAME_BYTES = 8 * 1024 * 1024;

function inflateCapped(bytes: Uint8Array, cap: number): Uint8Array {
  const inflator = new Inflate({ chunkSize: 64 * 1024 });
  const chunks: Uint8Array[] = [];
  let size = 0;
  inflator.onData = (chunk) => {
    size += chunk.length;
    if (size > cap) throw new FrameError(`inflated frame passes ${cap} bytes`);
    chunks.push(chunk);
  };
  inflator.push(bytes, true);
  if (inflator.err || !inflator.ended)
    throw new FrameError(`not a zlib stream: ${inflator.msg || 'truncated'}`);
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** One character per byte, as the camera server writes its JSON. */
function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return s;
}

/**
 * A camera frame as an event: binary is a zlib JSON map of viewer id to Base64 JPEG (type 0 with that
 * map), text is {"type"} with no source. Throws FrameError for anything else.
 */
export function decodePeepholeFrame(
  data: string | Uint8Array,
  cap = MAX_CAMERA_FRAME_BYTES,
): Event<Record<string, string>> {
  if (typeof data === 'string') {
    const json: unknown = JSON.parse(data);
    if (!isJsonMap(json) || !Number.isInteger(json.type))
      throw new FrameError('a text frame is {"type": int}');
    return new Event(json.type as number);
  }
  const json: unknown = JSON.parse(latin1(inflateCapped(data, cap)));
  if (!isJsonMap(json)) throw new FrameError('a picture frame is a JSON object');
  const pictures: Record<string, string> = {};
  for (const [k, v] of Object.entries(json)) {
    if (typeof v !== 'string') throw new FrameError(`picture ${k.slice(0, 20)} is not a text`);
    pictures[k] = v;
  }
  return new Event(0, pictures);
}

/**
 * A translation audio frame: a signed 32-bit big-endian header length N, N bytes of JSON header, then
 * the clip. Throws FrameError when N is negative or runs past the frame, or the header is not JSON.
 */
export function splitAudioFrame(data: Uint8Array): { header: unknown; audio: Uint8Array } {
  if (data.length < 4) throw new FrameError('an audio frame starts with a 4-byte header length');
  const n = new DataView(data.buffer, data.byteOffset, data.byteLength).getInt32(0, false);
  if (n < 0 || 4 + n > data.length)
    throw new FrameError(`header length ${n} does not fit a frame of ${data.length}`);
  let header: unknown;
  try {
    header = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(data.subarray(4, 4 + n)));
  } catch (e) {
    throw new FrameError(`audio header is not JSON: ${(e as Error).message}`);
  }
  return { header, audio: data.slice(4 + n) };
}
