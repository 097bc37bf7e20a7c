import './styles/fonts.css';
import './styles/global.css';
import { openBox } from './platform/boxes';
import {
  startEarlyRemoteConfig,
  startEarlySignIn,
  startEarlyUserRead,
} from './platform/firestore/local/earlyRead';
import { settings } from './platform/settings';
import { FIRST_SCREEN_ID } from './shared/firstScreenBoot';
import { afterNextFrame } from './utils/afterNextFrame';

/** The boxes the start opens before the first render (app/services.ts). */
const START_BOXES = ['imageCacheBox', 'hydrated_box'];

// The start: the services in their order (app/startup.ts), then the application with its root
// state. The start-up code (React with it) is its own chunk, so that this entry is small and its
// requests leave before React is even evaluated.
async function main(): Promise<void> {
  // A new visitor's first screen stands in the page already (its static copy): it is drawn before
  // the start's own work, which would run first when this entry comes in with the page's end.
  if (document.getElementById(FIRST_SCREEN_ID)) await afterNextFrame();
  // A returning user's document, or a new visitor's anonymous sign-in, is on its way while the
  // start-up code loads.
  const local = import.meta.env.VITE_BACKEND !== 'firebase';
  const earlyRead = local ? startEarlyUserRead(settings.backendHost) : null;
  const earlySignIn = local && !earlyRead ? startEarlySignIn(settings.backendHost) : null;
  // The values the start fetches first (a new visitor's introduction waits for them).
  const earlyRemoteConfig = local ? startEarlyRemoteConfig(settings.backendHost) : null;
  // The local stores the start waits for open meanwhile (the start takes the same boxes).
  for (const name of START_BOXES) openBox(name).catch(() => {});
  const { start } = await import('./app/startup');
  await start(document.getElementById('root')!, { earlyRead, earlySignIn, earlyRemoteConfig });
}

/** A start that failed leaves a message and a way to try again, not a blank screen. */
function showStartFailure(error: unknown): void {
  console.error('[ERROR] start-up failed:', error);
  const host = document.getElementById('root');
  if (!host) return;
  // The first screen's static copy (app/src/shared/firstScreen.ts) would stand over the message.
  document.getElementById('qmt-first')?.remove();
  host.innerHTML = '';
  const box = document.createElement('div');
  box.style.cssText =
    'position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;text-align:center;font-size:17px';
  const text = document.createElement('div');
  text.textContent = 'Не удалось запустить приложение';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Повторить';
  retry.style.cssText = 'font:inherit;padding:12px 24px;border-radius:12px;border:0';
  retry.onclick = () => location.reload();
  box.append(text, retry);
  host.append(box);
}

main().catch(showStartFailure);
