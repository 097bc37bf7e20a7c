// The broadcast address travels in two halves, each XORed with the shared key and Base64-encoded.

export { DEFAULT_DESCRAMBLER_KEY } from '../config';

/** One half of an address (ASCII) in the scrambled form of the chat's type-70 frame. */
export function scramble(text: string, key: string): string {
  const bytes = Buffer.from(text, 'latin1');
  for (let i = 0; i < bytes.length; i++) bytes[i] ^= key.charCodeAt(i % key.length);
  return bytes.toString('base64');
}
