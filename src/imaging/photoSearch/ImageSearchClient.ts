import { describeError } from '../../core/describeError';
import { logBreadcrumb } from '../../core/reporting';
import { pexelsLocaleFor, unsplashLangFor } from './photoSearchLanguages';
import { photoSearchTransport, type PhotoSearchStatus, type PhotoSearchTransport } from './photoSearchTransport';
import {
  pexelsSearchResponseFrom,
  searchedPhotoFromPexels,
  searchedPhotoFromUnsplash,
  unsplashSearchResponseFrom,
  type ApiFrom,
  type PexelsSearchResponse,
  type SearchedPhoto,
  type UnsplashSearchResponse,
} from './searchedPhoto';

/** The whole of one request, its body included. */
export const searchTimeoutMs = 20_000;

export const sampleSearchWords: readonly string[] = [
  'tropical', 'fruits', 'sunny', 'august', 'winter', 'summer', 'water', 'sky', 'cafe', 'coffee', 'zoo', 'camp', 'night', 'boat', 'park',
  'heritage', 'grey', 'snow', 'sunset', 'evening', 'beach', 'newyork', 'travel', 'green', 'blue', 'red', 'yellow', 'orange', 'white', 'lime',
  'pink', 'purple', 'mountain', 'lake', 'sea', 'river', 'spring', 'resort', 'metropolis', 'animal', 'city', 'Nature', 'food', 'music', 'trip',
];

/** Whether an address is one the page may load a picture of this service from. */
export function isServiceImageUrl(text: string, from: ApiFrom, status: PhotoSearchStatus): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return !url.username && !url.password && status.imageOrigins[from].includes(url.origin);
}

/**
 * Only photos whose pictures come from the service's own image hosts, with a
 * shape, are shown: anything else in an answer is dropped.
 */
function usable(photo: SearchedPhoto, status: PhotoSearchStatus): boolean {
  return (
    photo.width > 0 &&
    photo.height > 0 &&
    [photo.thumbnailUrl, photo.displayUrl, photo.downloadUrl].every((url) => isServiceImageUrl(url, photo.apiFrom, status))
  );
}

/**
 * The answer of one search, extended in place by `nextPage`. Further pages
 * are asked for by the query and a page number, never by an address taken
 * from an answer.
 */
export class PhotoSearchResults {
  readonly photos: SearchedPhoto[] = [];
  /** The Pexels page to ask for next, or none when Pexels has no further page. */
  pexelsNextPage: number | null = null;
  pexelsQuery: { readonly query: string; readonly locale: string } | null = null;
  /** The Unsplash query; with `unsplashPage` and `unsplashTotalPages` all set or all none. */
  unsplashQuery: { readonly query: string; readonly lang: string } | null = null;
  unsplashPage: number | null = null;
  unsplashTotalPages: number | null = null;

  constructor(private readonly status: PhotoSearchStatus) {}

  get hasNextPage(): boolean {
    return this.pexelsNextPage !== null || (this.unsplashPage !== null && this.unsplashTotalPages !== null && this.unsplashPage < this.unsplashTotalPages);
  }

  addPexelsPage(response: PexelsSearchResponse | null, query: string, locale: string): void {
    if (!response || response.photos.length === 0) return;
    for (const photo of response.photos) {
      const found = searchedPhotoFromPexels(photo);
      if (usable(found, this.status)) this.photos.push(found);
    }
    this.pexelsQuery = { query, locale };
    this.pexelsNextPage = response.next_page === null ? null : response.page + 1;
  }

  addUnsplashPage(response: UnsplashSearchResponse | null, query: string, lang: string): void {
    if (!response || response.results.length === 0) return;
    for (const photo of response.results) {
      const found = searchedPhotoFromUnsplash(photo);
      if (usable(found, this.status)) this.photos.push(found);
    }
    this.unsplashQuery = { query, lang };
    this.unsplashPage = response.page;
    this.unsplashTotalPages = response.totalPages;
  }
}

/** JSON of UTF-8 bytes; a malformed sequence fails. */
function parseUtf8Json(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

/**
 * Asks both photo services, through the app's own server, for photos of a
 * query. It keeps no state between calls: the caller owns the results. A
 * service that fails contributes nothing; nothing here ever throws.
 */
export class ImageSearchClient {
  constructor(
    readonly status: PhotoSearchStatus,
    private readonly transport: PhotoSearchTransport = photoSearchTransport(),
    private readonly random: () => number = Math.random,
  ) {}

  async search(locale: string, query: string): Promise<PhotoSearchResults> {
    logBreadcrumb('画像を検索');
    const pexelsLocale = pexelsLocaleFor(locale);
    const lang = unsplashLangFor(locale);
    const pexels = await this.searchPexels(pexelsLocale, query, 1);
    const unsplash = await this.searchUnsplash(lang, query, 1);
    const results = new PhotoSearchResults(this.status);
    results.addPexelsPage(pexels, query, pexelsLocale);
    results.addUnsplashPage(unsplash, query, lang);
    return results;
  }

  async nextPage(results: PhotoSearchResults): Promise<PhotoSearchResults> {
    if (results.pexelsNextPage !== null && results.pexelsQuery) {
      const { query, locale } = results.pexelsQuery;
      results.addPexelsPage(await this.searchPexels(locale, query, results.pexelsNextPage), query, locale);
    }
    const { unsplashQuery, unsplashPage, unsplashTotalPages } = results;
    if (unsplashQuery && unsplashPage !== null && unsplashTotalPages !== null && unsplashPage < unsplashTotalPages) {
      results.addUnsplashPage(await this.searchUnsplash(unsplashQuery.lang, unsplashQuery.query, unsplashPage + 1), unsplashQuery.query, unsplashQuery.lang);
    }
    return results;
  }

  async sampleSearch(locale: string): Promise<PhotoSearchResults> {
    const word = sampleSearchWords[Math.min(sampleSearchWords.length - 1, Math.floor(this.random() * sampleSearchWords.length))]!;
    const pexelsLocale = pexelsLocaleFor(locale);
    const results = new PhotoSearchResults(this.status);
    results.addPexelsPage(await this.searchPexels(pexelsLocale, word, 1), word, pexelsLocale);
    return results;
  }

  private async searchPexels(locale: string, query: string, page: number): Promise<PexelsSearchResponse | null> {
    if (!this.status.pexels) return null;
    const first = page === 1;
    try {
      const bytes = await this.transport.get('pexels', [['query', query], ['locale', locale], ['page', String(page)]], searchTimeoutMs);
      const response = pexelsSearchResponseFrom(parseUtf8Json(bytes));
      logBreadcrumb(first ? 'Pexels画像検索に成功' : '画像次のページ取得に成功');
      return response;
    } catch (error) {
      logBreadcrumb(`${first ? 'Pexels画像検索に失敗: ' : '画像次のページ取得失敗: '}${describeError(error)}`);
      return null;
    }
  }

  private async searchUnsplash(lang: string, query: string, page: number): Promise<UnsplashSearchResponse | null> {
    if (!this.status.unsplash) return null;
    const first = page === 1;
    try {
      const bytes = await this.transport.get('unsplash', [['query', query], ['lang', lang], ['page', String(page)]], searchTimeoutMs);
      const response = unsplashSearchResponseFrom(parseUtf8Json(bytes), page);
      logBreadcrumb(first ? 'Unsplash画像検索に成功' : 'Unsplash次のページ検索に成功');
      return response;
    } catch (error) {
      logBreadcrumb(`${first ? 'Unsplash画像検索に失敗: ' : 'Unsplash次のページ検索に失敗: '}${describeError(error)}`);
      return null;
    }
  }
}
