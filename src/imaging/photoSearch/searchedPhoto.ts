/** The service a found photo came from. */
export type ApiFrom = 'unsplash' | 'pexels';

/**
 * Builds a label from the service's value: 'pexels' becomes "ApiFrom.pexels".
 */
export function apiFromText(from: ApiFrom): string {
  return `ApiFrom.${from}`;
}

/** One found photo, the same shape for both services. */
export interface SearchedPhoto {
  /**
   * The service's own id as text; the number Pexels uses is converted, so 123 becomes "123".
   */
  readonly id: string;
  readonly width: number;
  readonly height: number;
  /**
   * For Unsplash this already ends in the referral suffix; for Pexels it is the address as
   * received.
   */
  readonly websiteUrl: string;
  readonly photographer: string;
  readonly photographerUrl: string;
  readonly downloadUrl: string;
  /**
   * Null for a Pexels photo. For Unsplash it is what `downloadPhoto` passes to
   * `reportUnsplashDownload` once the picture is in use.
   */
  readonly downloadLocation: string | null;
  readonly displayUrl: string;
  readonly thumbnailUrl: string;
  /**
   * Empty when Unsplash gave a null description; Pexels fills it from its alt text.
   */
  readonly description: string;
  /**
   * Height over width, not the other way round: a 4000 × 3000 photo has 0.75, and a portrait one
   * is above 1.
   */
  readonly aspectRatio: number;
  readonly apiFrom: ApiFrom;
  /** Identity of the photo's tile in the result grid. */
  readonly tileKey: string;
  /** Identity of the photo's picture on the photo view page. */
  readonly viewKey: string;
}

/**
 * Appended as it stands to the Unsplash page addresses. It brings its own "?", so it fits an
 * address that has no query yet.
 */
export const unsplashReferralSuffix = '?utm_source=quorvel&utm_medium=referral';

/** A missing or mistyped value of a service's answer. */
export class PhotoAnswerError extends Error {
  /**
   * `path` tells where in the answer the value was expected, counted from the root "$", such as
   * "$.results[3].urls.small".
   */
  constructor(path: string, expected: string) {
    super(`The photo service's answer lacks ${expected} at ${path}`);
    this.name = 'PhotoAnswerError';
  }
}

/**
 * Kept as `unknown` so that the compiler demands a check before a value of the answer is used.
 */
type Json = unknown;

/**
 * The base of the readers below. It throws only when the parent is not an object, naming the
 * parent's path; an absent member comes back as undefined, and the caller decides whether that is
 * an error.
 */
function member(value: Json, path: string, name: string): Json {
  // Null and arrays both have the typeof "object", so each needs its own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new PhotoAnswerError(path, 'an object');
  return (value as Record<string, Json>)[name];
}

/**
 * Null and absent values throw, but an empty string passes.
 */
function text(value: Json, path: string, name: string): string {
  const found = member(value, path, name);
  if (typeof found !== 'string') throw new PhotoAnswerError(`${path}.${name}`, 'a string');
  return found;
}

/**
 * Refuses numeric strings, fractions such as 1.5 and whole numbers beyond 2^53 − 1, which a double
 * cannot hold exactly.
 */
function integer(value: Json, path: string, name: string): number {
  const found = member(value, path, name);
  if (typeof found !== 'number' || !Number.isSafeInteger(found)) throw new PhotoAnswerError(`${path}.${name}`, 'an integer');
  return found;
}

/**
 * Checks only that the value is an array; its elements are left to the caller's mapping.
 */
function list(value: Json, path: string, name: string): Json[] {
  const found = member(value, path, name);
  if (!Array.isArray(found)) throw new PhotoAnswerError(`${path}.${name}`, 'a list');
  return found;
}

/**
 * Shared by both prefixes and both services, and never reset, so no key repeats while the module
 * stays loaded. The first photo converted gets "tile-1" and "view-2", the next "tile-3" and
 * "view-4".
 */
let keyCounter = 0;
function newViewKey(prefix: string): string {
  keyCounter += 1;
  return `${prefix}-${keyCounter}`;
}

/**
 * An Unsplash photo after checking, flattened from the nested `user`, `links` and `urls` objects
 * of the answer.
 */
export interface UnsplashPhoto {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  readonly title: string;
  readonly photographer: string;
  readonly photographer_url: string;
  readonly websiteUrl: string;
  readonly downloadUrl: string;
  readonly downloadLocation: string;
  readonly full: string;
  readonly regular: string;
  readonly small: string;
  readonly thumb: string;
  readonly aspectRatio: number;
}

export interface UnsplashSearchResponse {
  readonly total: number;
  readonly totalPages: number;
  readonly results: readonly UnsplashPhoto[];
  /** The page this answer is: 1 for a search, n + 1 for a further page. */
  readonly page: number;
}

export interface PexelsPhoto {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly url: string;
  readonly photographer: string;
  readonly photographer_url: string;
  readonly original: string;
  readonly large2x: string;
  readonly large: string;
  readonly medium: string;
  readonly small: string;
  readonly alt: string;
  readonly aspectRatio: number;
}

export interface PexelsSearchResponse {
  readonly total_results: number;
  readonly page: number;
  readonly per_page: number;
  /**
   * Null when the answer holds null or leaves the member out.
   */
  readonly next_page: string | null;
  readonly photos: readonly PexelsPhoto[];
}

/**
 * Any missing or mistyped value throws, and as the caller maps the whole list through here, one
 * bad photo fails the entire answer.
 */
function unsplashPhotoFrom(value: Json, path: string): UnsplashPhoto {
  const width = integer(value, path, 'width');
  const height = integer(value, path, 'height');
  // Read with `member` rather than `text` because null is allowed here and becomes an empty title.
  // An absent description is undefined and still throws.
  const description = member(value, path, 'description');
  if (description !== null && typeof description !== 'string') throw new PhotoAnswerError(`${path}.description`, 'a string or null');
  const user = member(value, path, 'user');
  const links = member(value, path, 'links');
  const urls = member(value, path, 'urls');
  return {
    id: text(value, path, 'id'),
    width,
    height,
    title: description ?? '',
    photographer: text(user, `${path}.user`, 'name'),
    photographer_url: text(member(user, `${path}.user`, 'links'), `${path}.user.links`, 'html') + unsplashReferralSuffix,
    websiteUrl: text(links, `${path}.links`, 'html') + unsplashReferralSuffix,
    downloadUrl: text(links, `${path}.links`, 'download'),
    downloadLocation: text(links, `${path}.links`, 'download_location'),
    full: text(urls, `${path}.urls`, 'full'),
    regular: text(urls, `${path}.urls`, 'regular'),
    small: text(urls, `${path}.urls`, 'small'),
    thumb: text(urls, `${path}.urls`, 'thumb'),
    aspectRatio: height / width,
  };
}

/** Reads an Unsplash search answer; throws `PhotoAnswerError` on a missing or mistyped value. */
export function unsplashSearchResponseFrom(value: Json, page: number): UnsplashSearchResponse {
  return {
    total: integer(value, '$', 'total'),
    totalPages: integer(value, '$', 'total_pages'),
    results: list(value, '$', 'results').map((photo, i) => unsplashPhotoFrom(photo, `$.results[${i}]`)),
    page,
  };
}

/**
 * Strict like the Unsplash reader, but the picture addresses sit under `src` and the page
 * addresses are kept without a suffix.
 */
function pexelsPhotoFrom(value: Json, path: string): PexelsPhoto {
  const width = integer(value, path, 'width');
  const height = integer(value, path, 'height');
  const src = member(value, path, 'src');
  return {
    id: integer(value, path, 'id'),
    width,
    height,
    url: text(value, path, 'url'),
    photographer: text(value, path, 'photographer'),
    photographer_url: text(value, path, 'photographer_url'),
    original: text(src, `${path}.src`, 'original'),
    large2x: text(src, `${path}.src`, 'large2x'),
    large: text(src, `${path}.src`, 'large'),
    medium: text(src, `${path}.src`, 'medium'),
    small: text(src, `${path}.src`, 'small'),
    alt: text(value, path, 'alt'),
    aspectRatio: height / width,
  };
}

/** Reads a Pexels search answer; "next_page" may be null or absent. */
export function pexelsSearchResponseFrom(value: Json): PexelsSearchResponse {
  // Undefined is accepted beside null, then folded into null below, so readers of the result have
  // a single "no next page" value to test.
  const next = member(value, '$', 'next_page');
  if (next !== undefined && next !== null && typeof next !== 'string') throw new PhotoAnswerError('$.next_page', 'a string or null');
  return {
    total_results: integer(value, '$', 'total_results'),
    page: integer(value, '$', 'page'),
    per_page: integer(value, '$', 'per_page'),
    next_page: next ?? null,
    photos: list(value, '$', 'photos').map((photo, i) => pexelsPhotoFrom(photo, `$.photos[${i}]`)),
  };
}

/**
 * Each call draws new keys, so converting the same photo twice gives two results with different
 * `tileKey` and `viewKey`. Convert once and keep the result where the identity must hold.
 */
export function searchedPhotoFromUnsplash(photo: UnsplashPhoto): SearchedPhoto {
  return {
    id: photo.id,
    width: photo.width,
    height: photo.height,
    websiteUrl: photo.websiteUrl,
    photographer: photo.photographer,
    photographerUrl: photo.photographer_url,
    downloadUrl: photo.downloadUrl,
    downloadLocation: photo.downloadLocation,
    displayUrl: photo.regular,
    thumbnailUrl: photo.small,
    description: photo.title,
    aspectRatio: photo.aspectRatio,
    apiFrom: 'unsplash',
    tileKey: newViewKey('tile'),
    viewKey: newViewKey('view'),
  };
}

/**
 * Maps Pexels' sizes to the shared roles: `original` for the download, `large2x` for display,
 * `medium` for the thumbnail. The keys are new on each call, as for Unsplash.
 */
export function searchedPhotoFromPexels(photo: PexelsPhoto): SearchedPhoto {
  return {
    id: String(photo.id),
    width: photo.width,
    height: photo.height,
    websiteUrl: photo.url,
    photographer: photo.photographer,
    photographerUrl: photo.photographer_url,
    downloadUrl: photo.original,
    downloadLocation: null,
    displayUrl: photo.large2x,
    thumbnailUrl: photo.medium,
    description: photo.alt,
    aspectRatio: photo.aspectRatio,
    apiFrom: 'pexels',
    tileKey: newViewKey('tile'),
    viewKey: newViewKey('view'),
  };
}

/**
 * Gives the number of photos instead of their contents; a missing next page reads "next_page:
 * null".
 */
export function pexelsSearchResponseText(r: PexelsSearchResponse): string {
  return `total_results: ${r.total_results}, page: ${r.page}, per_page: ${r.per_page}, next_page: ${r.next_page}, photosLength: ${r.photos.length}`;
}

/**
 * Leaves out `large2x`, `alt` and `aspectRatio`, so two photos differing only in those read the
 * same.
 */
export function pexelsPhotoText(p: PexelsPhoto): string {
  return `id: ${p.id}, width: ${p.width}, height: ${p.height}, url: ${p.url}, photographer: ${p.photographer}, photographer_url: ${p.photographer_url}, original: ${p.original}, large: ${p.large}, medium: ${p.medium}, small: ${p.small}`;
}

/**
 * Leaves out `downloadLocation` and `aspectRatio`.
 */
export function unsplashPhotoText(p: UnsplashPhoto): string {
  return `id: ${p.id}, width: ${p.width}, height: ${p.height}, title: ${p.title}, photographer: ${p.photographer}, photographer_url: ${p.photographer_url}, websiteUrl: ${p.websiteUrl}, downloadUrl: ${p.downloadUrl}, full: ${p.full}, regular: ${p.regular}, small: ${p.small}, thumb: ${p.thumb}`;
}
