import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Checks for the routes that spend something of the server's (a photo
 * service's quota, the font access key): the request must come from the app's
 * own pages, and one client may send only so many of them.
 */

type Environment = Readonly<Record<string, string | undefined>>;

function hostOf(text: string): string | null {
  try {
    return new URL(text).host.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Whether a browser sent the request from one of the app's own pages, or from
 * one of `otherOrigins` ("*": from any). A browser names the sending site in Sec-Fetch-Site,
 * Origin and Referer; each that is present must point here. The app's own
 * requests are same-origin GETs, which carry no Origin, and its pages send no
 * Referer, so a request with none of the three (an old browser, a tool) is
 * let through: no other site can make a browser send one like that, and the
 * rate limit holds the tools.
 */
export function comesFromOwnPages(request: IncomingMessage, otherOrigins: readonly string[] | '*' = []): boolean {
  if (otherOrigins === '*') return true;
  const ownHost = request.headers.host?.toLowerCase() ?? null;
  const origin = typeof request.headers.origin === 'string' ? request.headers.origin : null;
  const referer = typeof request.headers.referer === 'string' ? request.headers.referer : null;
  const fetchSite = request.headers['sec-fetch-site'];
  const allowedOther = (text: string) => {
    try {
      return otherOrigins.includes(new URL(text).origin);
    } catch {
      return false;
    }
  };
  const fromHere = (text: string) => (ownHost !== null && hostOf(text) === ownHost) || allowedOther(text);
  if (origin !== null && !fromHere(origin)) return false;
  if (referer !== null && !fromHere(referer)) return false;
  if (fetchSite !== undefined && fetchSite !== 'same-origin') {
    // Another site may ask only when it is one of the allowed origins and says so.
    const named = origin ?? referer;
    if (named === null || !allowedOther(named)) return false;
  }
  return true;
}

/** A token bucket per client: `perMinute` requests at once, refilled at the same rate. */
export interface RateLimiter {
  /** Takes one request of the client; false when the client has none left. */
  take(client: string): boolean;
  /** Seconds until the client has a request again. */
  retryAfterSeconds(client: string): number;
}

/** Buckets kept at most; full ones (idle clients) are dropped first when there are more. */
const maxClients = 10_000;

export function createRateLimiter(perMinute: number, now: () => number = () => Date.now()): RateLimiter {
  const perMs = perMinute / 60_000;
  const buckets = new Map<string, { tokens: number; at: number }>();
  const current = (client: string) => {
    const time = now();
    const bucket = buckets.get(client);
    if (bucket === undefined) return { tokens: perMinute, at: time };
    return { tokens: Math.min(perMinute, bucket.tokens + (time - bucket.at) * perMs), at: time };
  };
  return {
    take(client) {
      const bucket = current(client);
      const allowed = bucket.tokens >= 1;
      if (allowed) bucket.tokens -= 1;
      buckets.set(client, bucket);
      if (buckets.size > maxClients) {
        for (const [key, value] of buckets) {
          if (value.tokens + (bucket.at - value.at) * perMs >= perMinute) buckets.delete(key);
        }
        // Still too many: the longest-idle ones go.
        for (const key of buckets.keys()) {
          if (buckets.size <= maxClients) break;
          if (key !== client) buckets.delete(key);
        }
      }
      return allowed;
    },
    retryAfterSeconds(client) {
      const { tokens } = current(client);
      return tokens >= 1 ? 0 : Math.max(1, Math.ceil((1 - tokens) / perMs / 1000));
    },
  };
}

/** The client a request is counted against: the address it came from. */
export function clientOf(request: IncomingMessage): string {
  return request.socket.remoteAddress ?? 'unknown';
}

/** A whole number of requests per minute from a setting; the fallback when unset or unusable. */
export function requestsPerMinute(env: Environment, name: string, fallback: number, warnings: string[]): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) <= 0 || Number(text) > 1_000_000) {
    warnings.push(`${name} is not a whole number of requests per minute from 1 to 1000000: ${fallback} is used.`);
    return fallback;
  }
  return Number(text);
}

/** A short plain-text answer that no cache keeps. */
export function plain(request: IncomingMessage, response: ServerResponse, status: number, text: string): void {
  const body = `${text}\n`;
  response.statusCode = status;
  response.setHeader('Content-Type', 'text/plain; charset=utf-8');
  response.setHeader('Content-Length', Buffer.byteLength(body));
  response.setHeader('Cache-Control', 'no-store');
  response.end(request.method === 'HEAD' ? undefined : body);
}

/**
 * Answers 403 to a request from another site and 429 to a client past its
 * limit; true when the request may go on.
 */
export function admitRequest(request: IncomingMessage, response: ServerResponse, limiter: RateLimiter, otherOrigins: readonly string[] | '*' = []): boolean {
  if (!comesFromOwnPages(request, otherOrigins)) {
    plain(request, response, 403, 'Forbidden: not a page of this app');
    return false;
  }
  const client = clientOf(request);
  if (!limiter.take(client)) {
    response.setHeader('Retry-After', String(limiter.retryAfterSeconds(client)));
    plain(request, response, 429, 'Too many requests');
    return false;
  }
  return true;
}
