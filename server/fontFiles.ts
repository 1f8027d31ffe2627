import { timingSafeEqual } from 'node:crypto';
import type { Stats } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fontCloudMirrorPath, fontPackageMirrorPath, fontServerPath } from './fontHosts.js';
import { isInside } from './requestPath.js';
import { plain, requestsPerMinute } from './requestGuard.js';

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The font files this server hands out: the delivered fonts (TrueType and
 * OpenType files, only to requests that carry the access key), the same files
 * without the key where a stand-in for their cloud storage is switched on, and
 * a mirror of the installed font packages' files.
 */
export interface FontServingSettings {
  /** The value the "X-Quorvel-Key" header must carry; null serves no delivered font. */
  readonly accessKey: string | null;
  /** The folder of the delivered font files. */
  readonly filesDir: string;
  /** The folder whose @fontsource packages are mirrored. */
  readonly packagesDir: string;
  /** The folder `npm run fonts:mirror` fills with the package files of the catalogue's families; looked in first. */
  readonly mirrorDir: string;
  /** Whether the delivered files are also served without the key (a stand-in for cloud storage). */
  readonly cloudMirror: boolean;
  /**
   * Origins besides the app's own whose pages may fetch the font routes (an
   * app served from elsewhere that uses this server as its font server), or
   * "*" for any; empty by default.
   */
  readonly allowedOrigins: readonly string[] | '*';
  /** Requests one client may send to the font routes per minute. */
  readonly requestsPerMinute: number;
  /** Problems with the settings, safe to print. */
  readonly warnings: readonly string[];
}

/** Far above what one person's use sends: a Japanese text in a sliced family asks for a few dozen files. */
export const defaultFontRequestsPerMinute = 3000;

function allowedOriginsOf(text: string | undefined, warnings: string[]): readonly string[] | '*' {
  const value = text?.trim() ?? '';
  if (value === '*') return '*';
  const origins: string[] = [];
  for (const part of value.split(/[\s,]+/).filter(Boolean)) {
    try {
      const url = new URL(part);
      if ((url.protocol === 'https:' || url.protocol === 'http:') && !url.username && !url.password) {
        origins.push(url.origin);
        continue;
      }
    } catch {
      // Reported below.
    }
    warnings.push('FONT_ALLOWED_ORIGIN holds an entry that is not an http or https origin; it is left out.');
  }
  return origins;
}

export function resolveFontServingSettings(env: Environment, cwd: string): FontServingSettings {
  const warnings: string[] = [];
  return {
    accessKey: env.FONT_ACCESS_KEY?.trim() || null,
    filesDir: resolve(cwd, env.FONT_FILES_DIR?.trim() || join('build', 'fonts')),
    packagesDir: resolve(cwd, env.FONT_PACKAGES_DIR?.trim() || 'node_modules'),
    mirrorDir: resolve(cwd, env.FONT_MIRROR_DIR?.trim() || join('build', 'font-mirror')),
    cloudMirror: env.FONT_CLOUD_MIRROR?.trim() === '1',
    allowedOrigins: allowedOriginsOf(env.FONT_ALLOWED_ORIGIN, warnings),
    requestsPerMinute: requestsPerMinute(env, 'FONT_REQUESTS_PER_MINUTE', defaultFontRequestsPerMinute, warnings),
    warnings,
  };
}

/** Whether a path is one of the font routes: delivered fonts, template archives, the package mirror, the cloud stand-in. */
export function isFontRoute(segments: readonly string[]): boolean {
  const prefix = `/${segments[0] ?? ''}`;
  return prefix === fontServerPath || prefix === fontCloudMirrorPath || prefix === fontPackageMirrorPath;
}

const deliveredName = /^[^/\\]+\.(ttf|otf)$/i;
const packageName = /^[a-z0-9][a-z0-9-]*$/;
const packageFile = /^[a-z0-9-]+\.(woff2|woff)$/;
const packageVersion = /^[0-9][0-9A-Za-z.-]*$/;

const keyHeader = 'x-quorvel-key';

export function keyMatches(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The CORS answer: any origin when all are allowed, else the asking origin when it is one of the allowed ones. */
export function cors(request: IncomingMessage, response: ServerResponse, settings: FontServingSettings): void {
  if (settings.allowedOrigins === '*') {
    response.setHeader('Access-Control-Allow-Origin', '*');
    return;
  }
  response.setHeader('Vary', 'Origin');
  const origin = request.headers.origin;
  if (typeof origin === 'string' && settings.allowedOrigins.includes(origin)) response.setHeader('Access-Control-Allow-Origin', origin);
}


export async function regularFileInside(root: string, candidate: string): Promise<{ path: string; stats: Stats } | null> {
  if (!isInside(root, candidate)) return null;
  try {
    const realRoot = await realpath(root);
    const real = await realpath(candidate);
    if (!isInside(realRoot, real)) return null;
    const stats = await stat(real);
    return stats.isFile() ? { path: real, stats } : null;
  } catch {
    return null;
  }
}

async function sendFont(request: IncomingMessage, response: ServerResponse, file: { path: string; stats: Stats }, type: string, cacheControl: string): Promise<void> {
  response.statusCode = 200;
  response.setHeader('Content-Type', type);
  response.setHeader('Content-Length', file.stats.size);
  response.setHeader('Cache-Control', cacheControl);
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const source = (await open(file.path, 'r')).createReadStream();
  await pipeline(source, response);
}

function fontType(name: string): string {
  return name.toLowerCase().endsWith('.otf') ? 'font/otf' : 'font/ttf';
}

/**
 * Answers a request below one of the font paths; false when the path is none
 * of them. `segments` is the decoded path, as the static files have it.
 */
export async function handleFontRequest(
  request: IncomingMessage,
  response: ServerResponse,
  segments: readonly string[],
  settings: FontServingSettings,
): Promise<boolean> {
  const [first, ...rest] = segments;
  const prefix = `/${first ?? ''}`;
  if (prefix !== fontServerPath && prefix !== fontCloudMirrorPath && prefix !== fontPackageMirrorPath) return false;
  if (prefix === fontCloudMirrorPath && !settings.cloudMirror) return false;
  cors(request, response, settings);
  if (request.method === 'OPTIONS') {
    // The access key is a header of its own, so browsers ask first.
    response.statusCode = 204;
    response.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS');
    response.setHeader('Access-Control-Allow-Headers', 'X-Quorvel-Key');
    response.setHeader('Access-Control-Max-Age', '86400');
    response.end();
    return true;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD, OPTIONS');
    plain(request, response, 405, 'Method not allowed');
    return true;
  }

  if (prefix === fontPackageMirrorPath) {
    // @fontsource/<id>@<version>/files/<file>, the layout of the packages' public host.
    const [scope, versioned, folder, file, ...more] = rest;
    const at = versioned?.lastIndexOf('@') ?? -1;
    const id = at > 0 ? versioned!.slice(0, at) : '';
    const version = at > 0 ? versioned!.slice(at + 1) : '';
    if (scope !== '@fontsource' || folder !== 'files' || more.length > 0 || !packageName.test(id) || !packageVersion.test(version) || !file || !packageFile.test(file) || !file.startsWith(`${id}-`)) {
      plain(request, response, 404, 'Not found');
      return true;
    }
    // The mirror of the catalogue's packages first, then the installed ones.
    let found = null;
    for (const dir of [settings.mirrorDir, settings.packagesDir]) {
      found = await regularFileInside(dir, join(dir, '@fontsource', id, 'files', file));
      if (found) break;
    }
    if (!found) {
      plain(request, response, 404, 'Not found');
      return true;
    }
    await sendFont(request, response, found, file.endsWith('.woff2') ? 'font/woff2' : 'font/woff', 'public, max-age=31536000, immutable');
    return true;
  }

  const [name, ...more] = rest;
  if (!name || more.length > 0 || !deliveredName.test(name)) {
    plain(request, response, 404, 'Not found');
    return true;
  }
  if (prefix === fontServerPath && (settings.accessKey === null || !keyMatches(request.headers[keyHeader], settings.accessKey))) {
    plain(request, response, 403, 'Forbidden');
    return true;
  }
  const found = await regularFileInside(settings.filesDir, join(settings.filesDir, name));
  if (!found) {
    plain(request, response, 404, 'Not found');
    return true;
  }
  await sendFont(request, response, found, fontType(name), 'private, max-age=86400');
  return true;
}
