/**
 * The Content-Security-Policy of every response. SQLite runs as WebAssembly in
 * a worker, so wasm compilation is allowed while JavaScript `eval` is not; React
 * writes inline style attributes; fonts and pictures arrive as blobs and data URLs.
 * `extraConnectOrigins` are origins the app fetches from besides its own (a
 * separate font server); `extraImageOrigins` are origins of pictures it shows
 * (the photo services' image hosts).
 */
export function contentSecurityPolicy(extraConnectOrigins: readonly string[] = [], extraImageOrigins: readonly string[] = []): string {
  const connect = ["'self'", ...extraConnectOrigins].join(' ');
  const image = ["'self'", 'data:', 'blob:', ...extraImageOrigins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    `img-src ${image}`,
    "font-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${connect}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "manifest-src 'self'",
  ].join('; ');
}

/**
 * Headers sent with every response, errors included. There is deliberately no
 * Cross-Origin-Embedder-Policy: nothing here needs cross-origin isolation, and
 * require-corp would block pictures from other origins that do not opt in.
 */
export function securityHeaders(csp: string): Readonly<Record<string, string>> {
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

export const noCache = 'no-cache';
export const immutable = 'public, max-age=31536000, immutable';
export const shortLived = 'public, max-age=600';

/**
 * Files whose URL never changes although their content does: the page, the
 * manifest and the service worker (and its registration script) must be
 * revalidated on every load or an update would never reach installed apps.
 */
const revalidatedPaths = new Set(['/', '/index.html', '/manifest.webmanifest', '/sw.js', '/registerSW.js']);

// Build output lands flat in /assets/ as `name-HASH.ext` (8 URL-safe base64
// characters; a source map adds `.map`).
const hashedAssetName = /^\/assets\/[^/]*-([A-Za-z0-9_-]{8})(\.[A-Za-z0-9]+)+$/;

/** The Cache-Control of a file by its URL path. */
export function cacheControlFor(urlPath: string): string {
  if (revalidatedPaths.has(urlPath)) return noCache;
  const match = hashedAssetName.exec(urlPath);
  if (match !== null && looksLikeHash(match[1]!)) return immutable;
  return shortLived;
}

/**
 * Whether a name suffix is a content hash rather than a word such as the
 * "-japanese" of a hand-named file: a hash almost always has a digit, `_`,
 * `-` or a capital after its first character. A hash that looks like a word
 * merely loses the long cache lifetime.
 */
function looksLikeHash(token: string): boolean {
  return /[0-9_-]/.test(token) || /[A-Z]/.test(token.slice(1));
}
