// A random identifier made once per browser profile and kept in its local storage.
const KEY = 'qmt.deviceId';

export function browserDeviceId(): string {
  try {
    const held = localStorage.getItem(KEY);
    if (held) return held;
    const id = crypto.randomUUID();
    localStorage.setItem(KEY, id);
    return id;
  } catch {
    return 'unknown-device';
  }
}
