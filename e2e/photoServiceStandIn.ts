/*
 * Runs an HTTP server on the loopback address that answers photo searches, download reports and
 * picture requests with generated data. Every request passes through one handler, which records it
 * and then picks an answer by path; search answers carry picture links back to the same server.
 * The shape of a picture is worked out from its id, so the search builders and the picture branch
 * must use the same id scheme and shape table. Full-size downloads go out in timed pieces, and the
 * slow ones stop before the last piece until the caller releases them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import jpeg from 'jpeg-js';

/**
 * A loopback stand-in of both photo services: their search APIs, the
 * Unsplash download report and an image host, answering with made-up photos
 * of the services' answer shapes. It records every request it receives.
 */
export interface PhotoServiceStandIn {
  readonly origin: string;
  /**
   * The live list in order of arrival, picture requests and unknown paths included, so callers
   * filter by path.
   */
  readonly requests: { readonly url: string; readonly authorization: string | undefined }[];
  /** Downloads under /slow/ hold their last bytes until this is called. */
  releaseSlowDownloads(): void;
  /** How many picture transfers were closed by the other side before their end. */
  readonly cutTransfers: () => number;
  close(): Promise<void>;
}

/**
 * The page sizes are fixed here: a per_page in the request is not read.
 */
const pexelsPerPage = 80;
const unsplashPerPage = 30;
const pexelsPages = 2;
const unsplashPages = 2;

/** A small JPEG of a given size, one colour by seed. */
function jpegOf(width: number, height: number, seed: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  const r = (seed * 53) % 256;
  const g = (seed * 97) % 256;
  const b = (seed * 31) % 256;
  for (let i = 0; i < width * height; i++) {
    const x = i % width;
    // Only red changes at the middle: seed 1 gives 53 on the left and 202 on the right.
    data[i * 4] = x < width / 2 ? r : 255 - r;
    data[i * 4 + 1] = g;
    data[i * 4 + 2] = b;
    data[i * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/** Alternating shapes, so that the masonry columns differ in height. */
const shapes = [
  [4000, 6000],
  [6000, 4000],
  [3000, 3000],
  [2400, 4000],
];

function pexelsPhoto(origin: string, query: string, page: number, index: number) {
  // The index starts at 1 and stays below 1000, so the picture branch gets it back with a
  // remainder: page 1, index 2 gives 1002, shape 2, 3000 by 3000.
  const id = page * 1000 + index;
  const [width, height] = shapes[index % shapes.length]!;
  const image = (variant: string) => `${origin}/img/pexels/${id}-${variant}.jpeg`;
  return {
    id,
    width,
    height,
    url: `https://www.pexels.com/photo/${query}-${id}/`,
    photographer: `Pexels Photographer ${id}`,
    photographer_url: `https://www.pexels.com/@photographer-${id}`,
    photographer_id: id,
    avg_color: '#7A8B9C',
    src: {
      original: id === 1001 ? `${origin}/slow/pexels/${id}-original.jpeg` : image('original'),
      large2x: image('large2x'),
      large: image('large'),
      medium: image('medium'),
      small: image('small'),
      portrait: image('portrait'),
      landscape: image('landscape'),
      tiny: image('tiny'),
    },
    liked: false,
    alt: `A ${query} photo number ${id}`,
  };
}

function unsplashPhoto(origin: string, query: string, page: number, index: number) {
  const id = `u${page}x${index}`;
  // One step further in the table than a Pexels photo of the same index: u1x2 gets shape 3, 2400
  // by 4000.
  const [width, height] = shapes[(index + 1) % shapes.length]!;
  const image = (variant: string) => `${origin}/img/unsplash/${id}-${variant}.jpg`;
  return {
    id,
    created_at: '2026-01-01T00:00:00Z',
    width,
    height,
    color: '#26262a',
    description: index % 2 === 0 ? null : `Unsplash ${query} ${id}`,
    alt_description: 'ignored',
    urls: { raw: image('raw'), full: image('full'), regular: image('regular'), small: image('small'), thumb: image('thumb') },
    links: {
      self: `${origin}/photos/${id}`,
      html: `https://unsplash.com/photos/${id}`,
      download: image('download'),
      download_location: `${origin}/photos/${id}/download?ixid=standin`,
    },
    user: { id: `user-${id}`, name: `Unsplash Person ${id}`, links: { html: `https://unsplash.com/@person-${id}` } },
  };
}

function sendJson(response: ServerResponse, value: unknown): void {
  // Encoded first, because Content-Length counts bytes, not characters.
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  response.end(body);
}

export async function startPhotoServiceStandIn(): Promise<PhotoServiceStandIn> {
  const requests: { url: string; authorization: string | undefined }[] = [];
  const pictures = new Map<string, Buffer>();
  const heldDownloads: (() => void)[] = [];
  let released = false;
  let cut = 0;
  // Filled in once the port is known; the handler reads it at each request.
  let origin = '';

  // Encodes a picture once per key. Size and seed are not part of the key, so they must follow
  // from it.
  const picture = (key: string, width: number, height: number, seed: number) => {
    let bytes = pictures.get(key);
    if (!bytes) {
      bytes = jpegOf(width, height, seed);
      pictures.set(key, bytes);
    }
    return bytes;
  };

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    requests.push({ url: request.url ?? '', authorization: request.headers.authorization });
    const url = new URL(request.url ?? '/', origin);
    const query = url.searchParams.get('query') ?? '';
    const page = Number(url.searchParams.get('page') ?? '1');

    if (url.pathname === '/v1/search') {
      // Page 2 is the last: it has no next_page, and page 3 gets an empty list.
      const photos = page <= pexelsPages ? Array.from({ length: pexelsPerPage }, (_, i) => pexelsPhoto(origin, query, page, i + 1)) : [];
      sendJson(response, {
        total_results: pexelsPerPage * pexelsPages,
        page,
        per_page: pexelsPerPage,
        photos,
        ...(page < pexelsPages ? { next_page: `https://api.pexels.com/v1/v1/search/?page=${page + 1}&per_page=80&query=${encodeURIComponent(query)}` } : {}),
      });
      return;
    }
    if (url.pathname === '/search/photos/') {
      sendJson(response, {
        total: unsplashPerPage * unsplashPages,
        total_pages: unsplashPages,
        results: page <= unsplashPages ? Array.from({ length: unsplashPerPage }, (_, i) => unsplashPhoto(origin, query, page, i + 1)) : [],
      });
      return;
    }
    if (/^\/photos\/[^/]+\/download$/.test(url.pathname)) {
      sendJson(response, { url: `${origin}/img/unsplash/reported.jpg` });
      return;
    }
    const image = /^\/(img|slow)\/(pexels|unsplash)\/([^/]+)-([a-z0-9]+)\.(jpe?g)$/.exec(url.pathname);
    if (image) {
      const [, kind, service, id, variant] = image;
      const seed = [...id!].reduce((sum, c) => sum + c.charCodeAt(0), 0) + (service === 'unsplash' ? 7 : 0);
      // Only these two variants are large; the Unsplash variant named full is served small like
      // the rest.
      const full = variant === 'original' || variant === 'download';
      // The photo's own shape: the grid's pictures small, the download larger and in pieces, so that its progress shows.
      const index = service === 'pexels' ? Number(id) % 1000 : Number(/x(\d+)$/.exec(id!)?.[1] ?? 0) + 1;
      const [width, height] = shapes[index % shapes.length]!;
      const scale = full ? 5 : 50;
      const bytes = picture(`${id}-${full ? "full" : "small"}`, width! / scale, height! / scale, seed);
      response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': bytes.length });
      // Close also fires after a complete answer; writableFinished tells that from a transfer cut
      // short.
      response.on('close', () => {
        if (!response.writableFinished) cut++;
      });
      if (!full) {
        response.end(bytes);
        return;
      }
      const pieces = 10;
      // Rounded up so that ten pieces cover all bytes: 1005 bytes give nine pieces of 101 and a
      // last one of 96.
      const size = Math.ceil(bytes.length / pieces);
      let sent = 0;
      const sendNext = () => {
        if (response.destroyed) return;
        // Nine pieces are out and the response stays open; no timer is set, so only
        // releaseSlowDownloads goes on with it.
        if (kind === 'slow' && sent === pieces - 1 && !released) {
          heldDownloads.push(sendNext);
          return;
        }
        response.write(bytes.subarray(sent * size, (sent + 1) * size));
        sent++;
        if (sent >= pieces) response.end();
        else setTimeout(sendNext, 60);
      };
      sendNext();
      return;
    }
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  };

  const server: Server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    // A function, because a plain number would be copied once and stay 0.
    cutTransfers: () => cut,
    releaseSlowDownloads() {
      // Set before the loop, or each sendNext would put itself back in the list. It stays true, so
      // later slow downloads are not held.
      released = true;
      for (const next of heldDownloads.splice(0)) next();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are ended first, since close calls back only when none is left, and a
        // held download would keep one.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
