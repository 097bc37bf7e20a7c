// Opens an address outside the app (a new browser tab; the system's handler in the phone shell).

export interface UrlLauncher {
  /** True when the address was handed to the browser. */
  launchUrl(url: string): Promise<boolean>;
}

export const browserUrlLauncher: UrlLauncher = {
  async launchUrl(url: string) {
    if (typeof window === 'undefined') return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
