/** Small services of the browser that the start-up and the reports use. */

/** Asks for portrait only. Browsers allow the lock only for installed or full-screen apps; elsewhere it is a no-op. */
export async function lockPortraitOrientation(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await orientation.lock?.('portrait-primary');
  } catch {
    // Not installed or not full screen: the manifest's orientation applies instead.
  }
}

export interface SystemOverlayStyle {
  /** #AARRGGBB */
  readonly statusBarColor: number;
  readonly statusBarBrightness: 'light' | 'dark';
  readonly statusBarIconBrightness: 'light' | 'dark';
}

/** The browser's equivalent of the status bar style: the theme colour of the page. */
export function setSystemOverlayStyle(style: SystemOverlayStyle): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  const alpha = (style.statusBarColor >>> 24) & 0xff;
  // A transparent status bar shows the page behind it: white, with dark icons.
  const rgb = alpha === 0 ? 0xffffff : style.statusBarColor & 0xffffff;
  meta.content = `#${rgb.toString(16).padStart(6, '0')}`;
  document.documentElement.style.colorScheme = style.statusBarIconBrightness === 'dark' ? 'light' : 'dark';
}

/** The locales the user prefers, first first. */
export function preferredLocales(): string[] {
  if (typeof navigator === 'undefined') return ['en-US'];
  const list = navigator.languages?.length ? navigator.languages : [navigator.language];
  return list.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
}

/** What the browser reports of the page's memory use, in bytes; 0 when it reports nothing. */
export function residentMemoryBytes(): number {
  const memory = (performance as Performance & { memory?: { usedJSHeapSize?: number } }).memory;
  return memory?.usedJSHeapSize ?? 0;
}

/** The Android SDK level of the device; the web has none. */
export async function androidSdkLevel(): Promise<number | null> {
  return null;
}
