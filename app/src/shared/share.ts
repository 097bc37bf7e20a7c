import { showSnackBar } from '../navigation';

/** What the fallback says once the link is on the clipboard. */
const LINK_COPIED = 'Ссылка скопирована';

/**
 * Offers the link through the system's share sheet; where the browser has none (or refuses it),
 * copies the link and says so. Closing the share sheet is no failure.
 */
export async function shareLink(title: string, url: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: title, url });
      return;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return;
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    showSnackBar({ content: LINK_COPIED });
  } catch {
    showSnackBar({ content: url, duration: 8000 });
  }
}

/** The app's own address: the app has no address per item, so a shared link opens it. */
export const appAddress = (): string => new URL('/', location.href).href;
