import { extname } from 'node:path';

/** Content types by lower-case file extension. Text types carry their charset. */
const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  // Shader sources are fetched as text and compiled by WebGL.
  '.frag': 'text/plain; charset=utf-8',
  '.vert': 'text/plain; charset=utf-8',
  '.glsl': 'text/plain; charset=utf-8',
  '.sqlite': 'application/vnd.sqlite3',
  '.db': 'application/vnd.sqlite3',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};

export const fallbackContentType = 'application/octet-stream';

export function contentTypeFor(filePath: string): string {
  return contentTypes[extname(filePath).toLowerCase()] ?? fallbackContentType;
}

/**
 * Whether a response of this type is worth compressing. Images and fonts other
 * than SVG are compressed formats already; wasm and SQLite files shrink well.
 */
export function isCompressible(contentType: string): boolean {
  const mediaType = contentType.split(';', 1)[0]!.trim();
  return (
    mediaType.startsWith('text/') ||
    mediaType === 'application/json' ||
    mediaType === 'application/manifest+json' ||
    mediaType === 'application/xml' ||
    mediaType === 'application/wasm' ||
    mediaType === 'application/vnd.sqlite3' ||
    mediaType === 'image/svg+xml' ||
    mediaType === 'image/x-icon' ||
    mediaType === 'font/ttf' ||
    mediaType === 'font/otf'
  );
}
