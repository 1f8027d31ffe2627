import type { Stats } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';
import type { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { constants as zlibConstants, createBrotliCompress, createGzip } from 'node:zlib';
import { chooseEncoding, type ContentEncoding } from './encoding.js';
import { handleFontRequest, isFontRoute, resolveFontServingSettings } from './fontFiles.js';
import { defaultFontPackageBaseUrl } from './fontHosts.js';
import { cacheControlFor, contentSecurityPolicy, noCache, securityHeaders } from './headers.js';
import { contentTypeFor, isCompressible } from './mimeTypes.js';
import { createPhotoSearchProxy } from './photoSearchProxy.js';
import { photoImageOrigins, resolvePhotoSearchSettings } from './photoSearchSettings.js';
import { buildRemoteConfig, fontServerOrigin } from './remoteConfig.js';
import { admitRequest, createRateLimiter } from './requestGuard.js';
import { filePathInside, isInside, parseRequestPath } from './requestPath.js';
import { resolveListenSettings } from './settings.js';
import { handleThumbArchiveRequest, resolveThumbArchiveDir, thumbArchiveRevisions } from './templateThumbArchives.js';

type Environment = Readonly<Record<string, string | undefined>>;

export interface ServerOptions {
  /** Interface to listen on; else HOST, else 127.0.0.1. */
  readonly host?: string;
  /** Port to listen on, 0 for any free one; else PORT, else 8080. */
  readonly port?: number;
  /** Directory of the built app; else QUORVEL_DIST, else `dist` (relative to the working directory). */
  readonly distDir?: string;
  /** Settings for the remote configuration and the fallbacks above; process.env when left out. */
  readonly env?: Environment;
  /** Receives the one-line notices (listening address, setting warnings, failed requests). */
  readonly logger?: Logger;
}

export interface Logger {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

export interface RunningServer {
  readonly host: string;
  readonly port: number;
  /** The base URL, with a trailing slash. */
  readonly url: string;
  /** Stops listening and drops open connections. */
  close(): Promise<void>;
}

export const remoteConfigPath = '/config/remote-config.json';
const indexFile = 'index.html';
/** Below this size compression saves less than it costs. */
const minimumCompressedSize = 1024;

const consoleLogger: Logger = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
};

interface FoundFile {
  readonly path: string;
  readonly stats: Stats;
  /** The URL path its caching is decided by. */
  readonly urlPath: string;
}

/** Starts serving; resolves once the server listens. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const env = options.env ?? process.env;
  const logger = options.logger ?? consoleLogger;
  const settings = resolveListenSettings(options, env, process.cwd());
  const root = await servedRoot(settings.distDir);
  const thumbArchiveDir = resolveThumbArchiveDir(env, process.cwd());
  const remoteConfig = buildRemoteConfig(env, await thumbArchiveRevisions(thumbArchiveDir));
  for (const warning of remoteConfig.warnings) logger.warn(warning);

  const fonts = resolveFontServingSettings(env, process.cwd());
  for (const warning of fonts.warnings) logger.warn(warning);
  if (fonts.accessKey === null) logger.warn('FONT_ACCESS_KEY is not set: the delivered fonts are not served.');
  const fontLimiter = createRateLimiter(fonts.requestsPerMinute);

  const photos = resolvePhotoSearchSettings(env);
  for (const warning of photos.warnings) logger.warn(warning);
  if (photos.keys.unsplash === null && photos.keys.pexels === null) logger.warn('UNSPLASH_ACCESS_KEY and PEXELS_API_KEY are not set: the photo search is unavailable.');
  const photoProxy = createPhotoSearchProxy(photos, fetch, (line) => logger.warn(line));

  const connectOrigins = new Set<string>();
  // The build may name a font server, a cloud storage and a font package host
  // too; when the server runs with the same settings, the page may fetch from them.
  // FONT_PACKAGE_URL (the host the app falls back to for families this server
  // has not mirrored) wins over the build's; "none" leaves no third party in.
  const packageHost = env.FONT_PACKAGE_URL?.trim() || env.QUORVEL_FONT_PACKAGE_URL?.trim() || defaultFontPackageBaseUrl;
  for (const setting of [env.FONT_BASE_URL, env.QUORVEL_FONT_BASE_URL, env.QUORVEL_FONT_CLOUD_URL, packageHost]) {
    const origin = fontServerOrigin(setting);
    if (origin !== null) connectOrigins.add(origin);
  }
  const headers = securityHeaders(contentSecurityPolicy([...connectOrigins], photoImageOrigins(photos)));

  const server = createServer((request, response) => {
    for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
    handle(request, response).catch((error: unknown) => {
      if (response.headersSent) {
        // The client went away mid-body, or the file failed while streaming.
        if (!isPrematureClose(error)) logger.error(`Response failed: ${describe(error)}`);
        response.destroy();
        return;
      }
      logger.error(`Request failed: ${describe(error)}`);
      sendText(request, response, 500, 'Internal server error');
    });
  });
  // A request too malformed to parse never reaches the handler; its answer carries the same headers as every other.
  const badRequest = `HTTP/1.1 400 Bad Request\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}Content-Type: text/plain; charset=utf-8\r\nContent-Length: 12\r\nCache-Control: no-cache\r\nConnection: close\r\n\r\nBad request\n`;
  server.on('clientError', (_error, socket) => {
    if (socket.writable && !socket.writableEnded) socket.end(badRequest);
    else socket.destroy();
  });

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const early = parseRequestPath(request.url ?? '');
    // The font routes answer only the app's own pages (and the origins allowed besides), each client so often.
    if (early.ok && isFontRoute(early.segments) && !admitRequest(request, response, fontLimiter, fonts.allowedOrigins)) return;
    if (early.ok && (await handleThumbArchiveRequest(request, response, early.segments, fonts, thumbArchiveDir))) return;
    if (early.ok && (await handleFontRequest(request, response, early.segments, fonts))) return;
    if (early.ok && (await photoProxy.handle(request, response, `/${early.segments.join('/')}`))) return;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      sendText(request, response, 405, 'Method not allowed');
      return;
    }
    const parsed = parseRequestPath(request.url ?? '');
    if (!parsed.ok) {
      sendText(request, response, parsed.status, parsed.status === 400 ? 'Bad request' : 'Not found');
      return;
    }
    const urlPath = `/${parsed.segments.join('/')}`;
    if (urlPath === remoteConfigPath) {
      sendBody(request, response, 200, 'application/json; charset=utf-8', remoteConfig.body, noCache);
      return;
    }
    let file = await findFile(root, parsed.segments, urlPath);
    // Routes of the single-page app have no extension; the page handles them.
    if (file === null && extname(parsed.segments.at(-1) ?? '') === '') {
      file = await findFile(root, [indexFile], `/${indexFile}`);
    }
    if (file === null) {
      sendText(request, response, 404, 'Not found');
      return;
    }
    await sendFile(request, response, file);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (error) => logger.error(`Server error: ${describe(error)}`));

  const { port } = server.address() as AddressInfo;
  const hostInUrl = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${hostInUrl}:${port}/`;
  logger.info(`Quorvel is being served on ${url}`);

  return {
    host: settings.host,
    port,
    url,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

async function servedRoot(distDir: string): Promise<string> {
  let stats: Stats;
  try {
    stats = await stat(distDir);
  } catch {
    throw new Error(`The directory to serve, ${distDir}, does not exist; build the app first.`);
  }
  if (!stats.isDirectory()) throw new Error(`The path to serve, ${distDir}, is not a directory.`);
  return realpath(distDir);
}

/**
 * The regular file at segments below root, or null when there is none. Links
 * are followed only while they stay inside root, so a stray symbolic link in
 * the build cannot publish the rest of the disk.
 */
async function findFile(root: string, segments: readonly string[], urlPath: string): Promise<FoundFile | null> {
  const candidate = filePathInside(root, segments);
  if (candidate === null) return null;
  let real: string;
  let stats: Stats;
  try {
    real = await realpath(candidate);
    if (!isInside(root, real)) return null;
    stats = await stat(real);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
  return stats.isFile() ? { path: real, stats, urlPath } : null;
}

async function sendFile(request: IncomingMessage, response: ServerResponse, file: FoundFile): Promise<void> {
  const contentType = contentTypeFor(file.path);
  const compressible = isCompressible(contentType);
  const encoding: ContentEncoding | null =
    compressible && file.stats.size >= minimumCompressedSize ? chooseEncoding(request.headers['accept-encoding']) : null;
  const baseTag = `${file.stats.size.toString(16)}-${Math.floor(file.stats.mtimeMs).toString(16)}`;
  const etag = `W/"${encoding === null ? baseTag : `${baseTag}-${encoding}`}"`;

  response.setHeader('Cache-Control', cacheControlFor(file.urlPath));
  response.setHeader('ETag', etag);
  response.setHeader('Last-Modified', file.stats.mtime.toUTCString());
  if (compressible) response.setHeader('Vary', 'Accept-Encoding');

  if (notModified(request, etag, file.stats.mtime)) {
    response.statusCode = 304;
    response.end();
    return;
  }

  response.setHeader('Content-Type', contentType);
  if (encoding === null) response.setHeader('Content-Length', file.stats.size);
  else response.setHeader('Content-Encoding', encoding);
  response.statusCode = 200;
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  // Opened before anything is written, so a file that cannot be read still gets a 500.
  const source = (await open(file.path, 'r')).createReadStream();
  if (encoding === null) await pipeline(source, response);
  else await pipeline(source, compressor(encoding, file.stats.size, contentType), response);
}

function compressor(encoding: ContentEncoding, size: number, contentType: string): Transform {
  if (encoding === 'gzip') return createGzip({ level: 6 });
  return createBrotliCompress({
    params: {
      // Fast enough to compress on every request; the best levels are not.
      [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: size,
      [zlibConstants.BROTLI_PARAM_MODE]: contentType.startsWith('text/')
        ? zlibConstants.BROTLI_MODE_TEXT
        : zlibConstants.BROTLI_MODE_GENERIC,
    },
  });
}

/** Conditional GET: If-None-Match wins over If-Modified-Since, as HTTP says. */
function notModified(request: IncomingMessage, etag: string, modified: Date): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
    const wanted = opaque(etag);
    return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
  }
  const ifModifiedSince = request.headers['if-modified-since'];
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  // HTTP dates have whole seconds.
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

function sendText(request: IncomingMessage, response: ServerResponse, status: number, text: string): void {
  sendBody(request, response, status, 'text/plain; charset=utf-8', `${text}\n`, noCache);
}

function sendBody(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  contentType: string,
  body: string,
  cacheControl: string,
): void {
  response.statusCode = status;
  // Left over when a file failed before its body started.
  for (const name of ['Content-Encoding', 'ETag', 'Last-Modified', 'Vary']) response.removeHeader(name);
  response.setHeader('Content-Type', contentType);
  response.setHeader('Content-Length', Buffer.byteLength(body));
  response.setHeader('Cache-Control', cacheControl);
  response.end(request.method === 'HEAD' ? undefined : body);
}

function isNotFound(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'ENAMETOOLONG';
}

function isPrematureClose(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ERR_STREAM_PREMATURE_CLOSE' || code === 'ECONNRESET' || code === 'EPIPE';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
