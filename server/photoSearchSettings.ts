import { requestsPerMinute } from './requestGuard.js';

type Environment = Readonly<Record<string, string | undefined>>;

export type PhotoService = 'unsplash' | 'pexels';
export const photoServices: readonly PhotoService[] = ['pexels', 'unsplash'];

/**
 * What the photo-search proxy needs: the services' access keys (never sent to
 * the page), where their APIs live, the origins their pictures may come from,
 * and the limits of one call.
 */
export interface PhotoSearchSettings {
  readonly keys: Readonly<Record<PhotoService, string | null>>;
  /** The API origin of each service; requests go nowhere else. */
  readonly apiOrigins: Readonly<Record<PhotoService, string>>;
  /** The origins each service's pictures are downloaded from, redirects included. */
  readonly imageOrigins: Readonly<Record<PhotoService, readonly string[]>>;
  /** Largest picture passed on, in bytes. */
  readonly maxDownloadBytes: number;
  /** Whole time one download may take, in milliseconds. */
  readonly downloadTimeoutMs: number;
  /** Whole time one search call (its body included) may take, in milliseconds. */
  readonly searchTimeoutMs: number;
  /** Requests one client may send per minute (a token bucket of that size). */
  readonly requestsPerMinute: number;
  /** Problems with the settings, safe to print: they never quote a key. */
  readonly warnings: readonly string[];
}

export const defaultApiOrigins: Readonly<Record<PhotoService, string>> = {
  unsplash: 'https://api.unsplash.com',
  pexels: 'https://api.pexels.com',
};

export const defaultImageOrigins: Readonly<Record<PhotoService, readonly string[]>> = {
  // The download address is a page of the service that redirects to its image host.
  unsplash: ['https://images.unsplash.com', 'https://unsplash.com'],
  pexels: ['https://images.pexels.com'],
};

export const defaultMaxDownloadBytes = 60 * 1024 * 1024;
export const defaultDownloadTimeoutMs = 120_000;
export const defaultSearchTimeoutMs = 20_000;
/** Far above what one person's searching and picking sends (a page of results is one request, a picked picture one more). */
export const defaultPhotoRequestsPerMinute = 120;

/** The origin of an http or https address, or null for anything else. */
export function originOf(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password) return null;
  return url.origin;
}

function positiveInteger(env: Environment, name: string, fallback: number, warnings: string[]): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text) || Number(text) <= 0) {
    warnings.push(`${name} is not a positive whole number: ${fallback} is used.`);
    return fallback;
  }
  return Number(text);
}

function apiOrigin(env: Environment, name: string, fallback: string, warnings: string[]): string {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const origin = originOf(text);
  if (origin === null) {
    warnings.push(`${name} is not an http or https address: ${fallback} is used.`);
    return fallback;
  }
  return origin;
}

function imageOrigins(env: Environment, name: string, fallback: readonly string[], warnings: string[]): readonly string[] {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const origins: string[] = [];
  for (const part of text.split(/[\s,]+/).filter(Boolean)) {
    const origin = originOf(part);
    if (origin === null) warnings.push(`${name} holds an entry that is not an http or https address; it is left out.`);
    else origins.push(origin);
  }
  return origins;
}

/**
 * Reads the settings: UNSPLASH_ACCESS_KEY and PEXELS_API_KEY (a service
 * without a key is not asked), UNSPLASH_API_URL and PEXELS_API_URL,
 * UNSPLASH_IMAGE_ORIGINS and PEXELS_IMAGE_ORIGINS (space- or comma-separated),
 * PHOTO_DOWNLOAD_MAX_BYTES, PHOTO_DOWNLOAD_TIMEOUT_MS, PHOTO_SEARCH_TIMEOUT_MS and
 * PHOTO_REQUESTS_PER_MINUTE (per client).
 */
export function resolvePhotoSearchSettings(env: Environment): PhotoSearchSettings {
  const warnings: string[] = [];
  return {
    keys: { unsplash: env.UNSPLASH_ACCESS_KEY?.trim() || null, pexels: env.PEXELS_API_KEY?.trim() || null },
    apiOrigins: {
      unsplash: apiOrigin(env, 'UNSPLASH_API_URL', defaultApiOrigins.unsplash, warnings),
      pexels: apiOrigin(env, 'PEXELS_API_URL', defaultApiOrigins.pexels, warnings),
    },
    imageOrigins: {
      unsplash: imageOrigins(env, 'UNSPLASH_IMAGE_ORIGINS', defaultImageOrigins.unsplash, warnings),
      pexels: imageOrigins(env, 'PEXELS_IMAGE_ORIGINS', defaultImageOrigins.pexels, warnings),
    },
    maxDownloadBytes: positiveInteger(env, 'PHOTO_DOWNLOAD_MAX_BYTES', defaultMaxDownloadBytes, warnings),
    downloadTimeoutMs: positiveInteger(env, 'PHOTO_DOWNLOAD_TIMEOUT_MS', defaultDownloadTimeoutMs, warnings),
    searchTimeoutMs: positiveInteger(env, 'PHOTO_SEARCH_TIMEOUT_MS', defaultSearchTimeoutMs, warnings),
    requestsPerMinute: requestsPerMinute(env, 'PHOTO_REQUESTS_PER_MINUTE', defaultPhotoRequestsPerMinute, warnings),
    warnings,
  };
}

/** Every origin the page loads photo-search pictures from (its image and connect sources). */
export function photoImageOrigins(settings: PhotoSearchSettings): string[] {
  return [...new Set(photoServices.flatMap((service) => (settings.keys[service] === null ? [] : settings.imageOrigins[service])))];
}
