/**
 * Opens addresses outside the app: web pages in a new browsing context and
 * mail in the mail app. Only https and mailto addresses are opened, and never
 * with a handle back to this page (noopener), so no other scheme (javascript:,
 * data:, file:, an app's own) can be reached through a configured link.
 */
export interface UrlLauncher {
  canLaunch(url: URL): Promise<boolean>;
  /** True when the address was handed on. */
  launch(url: URL): Promise<boolean>;
}

export const allowedSchemes: readonly string[] = ['https:', 'mailto:'];

export function isLaunchableUrl(url: URL): boolean {
  if (!allowedSchemes.includes(url.protocol)) return false;
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.pathname !== '';
}

export const webUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return isLaunchableUrl(url);
  },
  async launch(url) {
    if (!isLaunchableUrl(url)) return false;
    if (url.protocol === 'mailto:') {
      // A link keeps the page where it is; the browser hands the address to the mail app.
      const link = document.createElement('a');
      link.href = url.href;
      link.rel = 'noopener noreferrer';
      link.click();
      return true;
    }
    // With noopener, window.open answers null even when it opened the page.
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  },
};

let launcher: UrlLauncher = webUrlLauncher;

export function urlLauncher(): UrlLauncher {
  return launcher;
}

export function setUrlLauncherForTesting(next: UrlLauncher | null): void {
  launcher = next ?? webUrlLauncher;
}
