// The broadcast address travels in two halves, each XORed with the shared key and Base64-encoded.

/** The key every client of this server descrambles with: 77 decimal digits, a setting. */
export const DEFAULT_DESCRAMBLER_KEY =
  '31415926535897932384626433832795028841971693993751058209749445923078164062862';

export function descramblerKeyFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const key = env.QMT_LIVE_DESCRAMBLER_KEY?.trim() || DEFAULT_DESCRAMBLER_KEY;
  if (!/^\d{77}$/.test(key)) throw new Error('QMT_LIVE_DESCRAMBLER_KEY must be 77 decimal digits');
  return key;
}

/** One half of an address (ASCII) in the scrambled form of the chat's type-70 frame. */
export function scramble(text: string, key: string): string {
  const bytes = Buffer.from(text, 'latin1');
  for (let i = 0; i < bytes.length; i++) bytes[i] ^= key.charCodeAt(i % key.length);
  return bytes.toString('base64');
}
