/*
 * Drives the search client through a fake transport and checks requests, collected photos, paging
 * state and breadcrumbs. Answers are queued per service and handed out in order, encoded as bytes
 * so that the client's own decoding and parsing run too. The paging cases call nextPage repeatedly
 * on one results object, which the client extends in place. The last group checks the language
 * mapping directly, without a client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as reporting from '../../core/reporting';
import { ImageSearchClient, sampleSearchWords } from './ImageSearchClient';
import { pexelsLocaleFor, unsplashLangFor } from './photoSearchLanguages';
import type { PhotoSearchStatus, PhotoSearchTransport } from './photoSearchTransport';

const img = 'https://img.example';
/**
 * Both services are available and share one image origin; a photo with a picture address on
 * another origin is dropped.
 */
const status: PhotoSearchStatus = { unsplash: true, pexels: true, imageOrigins: { unsplash: [img], pexels: [img] }, fromServer: true };

/**
 * The fields in extra are spread last and replace whole values, so a test that changes one address
 * in src has to pass the complete src.
 */
function pexelsPhoto(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    width: 4000,
    height: 6000,
    url: `https://www.pexels.com/photo/${id}/`,
    photographer: `P${id}`,
    photographer_url: `https://www.pexels.com/@p${id}`,
    alt: `Photo ${id}`,
    avg_color: '#000000',
    src: { original: `${img}/${id}.jpeg`, large2x: `${img}/${id}-l2.jpeg`, large: `${img}/${id}-l.jpeg`, medium: `${img}/${id}-m.jpeg`, small: `${img}/${id}-s.jpeg`, tiny: 'x' },
    ...extra,
  };
}

/**
 * Without a further page the next_page key is left out altogether. The client uses only its
 * presence, and derives the next number from page + 1.
 */
function pexelsPage(page: number, ids: number[], hasNext: boolean) {
  return { total_results: 500, page, per_page: 80, photos: ids.map((id) => pexelsPhoto(id)), ...(hasNext ? { next_page: `https://api.pexels.com/v1/search/?page=${page + 1}` } : {}) };
}

/**
 * Landscape, 3000 by 2000, where the Pexels sample is portrait. The raw address is not a valid
 * URL, yet the photo is kept, because only the thumbnail, display and download addresses are
 * checked.
 */
function unsplashPhoto(id: string, description: string | null = 'A view') {
  return {
    id,
    width: 3000,
    height: 2000,
    description,
    user: { name: `U ${id}`, links: { html: `https://unsplash.com/@${id}` } },
    links: { html: `https://unsplash.com/photos/${id}`, download: `${img}/${id}/download`, download_location: `https://api.unsplash.com/photos/${id}/download?ixid=1` },
    urls: { raw: 'r', full: `${img}/${id}-f`, regular: `${img}/${id}-r`, small: `${img}/${id}-s`, thumb: `${img}/${id}-t` },
  };
}

/**
 * The answer carries no page number of its own; the client supplies the number it asked for. The
 * default of 3 pages decides when paging ends.
 */
function unsplashPage(ids: string[], totalPages = 3) {
  return { total: 90, total_pages: totalPages, results: ids.map((id) => unsplashPhoto(id)) };
}

type Answer = unknown;

/** A transport that answers each call from a queue per service and records what was asked. */
function fakeTransport(answers: Record<'pexels' | 'unsplash', Answer[]>) {
  const calls: string[] = [];
  const transport: PhotoSearchTransport = {
    async get(service, parameters) {
      // Values are joined without URL encoding, so the expected strings keep the space in "blue
      // sky". The order of the parameters counts as well.
      calls.push(`${service} ${parameters.map(([k, v]) => `${k}=${v}`).join('&')}`);
      const next = answers[service].shift();
      // Thrown inside an async function, the error reaches the client as a rejected promise, like
      // a failed request.
      if (next instanceof Error) throw next;
      // Raw bytes pass through untouched, which lets a test send malformed text that
      // JSON.stringify could not produce.
      if (next instanceof Uint8Array) return next;
      // A queue that has run out answers with an object that has none of the fields of a search
      // page.
      return new TextEncoder().encode(JSON.stringify(next ?? { nope: true }));
    },
    status: async () => status,
    downloadAddress: () => '',
    reportUnsplashDownload: async () => {},
  };
  return { transport, calls };
}

let breadcrumbs: string[];
beforeEach(() => {
  breadcrumbs = [];
  // The lines are collected instead of reported, and the list starts empty for each test, so exact
  // comparisons hold.
  vi.spyOn(reporting, 'logBreadcrumb').mockImplementation((text) => void breadcrumbs.push(text));
});
afterEach(() => vi.restoreAllMocks());

describe('search and further pages', () => {
  it('asks Pexels first, lists its photos first, and pages both services by number', async () => {
    const { transport, calls } = fakeTransport({
      pexels: [pexelsPage(1, [1, 2], true), pexelsPage(2, [3], false)],
      unsplash: [unsplashPage(['a']), unsplashPage(['b']), unsplashPage(['c'])],
    });
    const client = new ImageSearchClient(status, transport);
    const results = await client.search('ja', 'blue sky');
    // Photos are added per service, not interleaved: Pexels first, then Unsplash.
    expect(results.photos.map((p) => `${p.apiFrom}:${p.id}`)).toEqual(['pexels:1', 'pexels:2', 'unsplash:a']);
    expect(results.hasNextPage).toBe(true);

    await client.nextPage(results);
    await client.nextPage(results);
    // The client awaits one service before asking the other, so the order of calls is fixed. Each
    // nextPage call asks for at most one page per service.
    expect(calls).toEqual([
      'pexels query=blue sky&locale=ja-JP&page=1',
      'unsplash query=blue sky&lang=ja&page=1',
      'pexels query=blue sky&locale=ja-JP&page=2',
      'unsplash query=blue sky&lang=ja&page=2',
      // Pexels sent no further page; Unsplash goes on.
      'unsplash query=blue sky&lang=ja&page=3',
    ]);
    // Further pages go to the end, so the photos already listed keep their index.
    expect(results.photos.map((p) => p.id)).toEqual(['1', '2', 'a', '3', 'b', 'c']);
    expect(results.unsplashPage).toBe(3);
    // Both conditions have run out: Pexels page 2 had no next_page, and Unsplash page 3 equals its
    // total of 3.
    expect(results.hasNextPage).toBe(false);
    expect(breadcrumbs).toEqual(['画像を検索', 'Pexels画像検索に成功', 'Unsplash画像検索に成功', '画像次のページ取得に成功', 'Unsplash次のページ検索に成功', 'Unsplash次のページ検索に成功']);
  });

  it('keeps a service going when the other fails, and leaves paging as it was after a failed page', async () => {
    const { transport, calls } = fakeTransport({
      pexels: [pexelsPage(1, [1], true), new Error('The request timed out'), pexelsPage(2, [2], true)],
      unsplash: [new Error('The request timed out')],
    });
    const client = new ImageSearchClient(status, transport);
    const results = await client.search('en', 'cat');
    expect(results.photos.map((p) => p.id)).toEqual(['1']);
    // A failed request yields null, and the results skip it before storing a query. With no query
    // set, nextPage leaves Unsplash out from then on.
    expect(results.unsplashQuery).toBeNull();
    expect(breadcrumbs.some((line) => line.startsWith('Unsplash画像検索に失敗: '))).toBe(true);
    await client.nextPage(results);
    // Page 2 failed, so the stored number stays 2 and the next call asks for the same page again.
    expect(results.pexelsNextPage).toBe(2);
    await client.nextPage(results);
    expect(results.photos.map((p) => p.id)).toEqual(['1', '2']);
    // The last six characters are the page parameter, which works because it comes last and the
    // numbers have one digit.
    expect(calls.filter((c) => c.startsWith('pexels')).map((c) => c.slice(-6))).toEqual(['page=1', 'page=2', 'page=2']);
  });

  it('keeps the old Pexels paging after a page without photos', async () => {
    const { transport } = fakeTransport({ pexels: [pexelsPage(1, [1], true), pexelsPage(2, [], false)], unsplash: [{ total: 0, total_pages: 0, results: [] }] });
    const client = new ImageSearchClient(status, transport);
    const results = await client.search('en', 'cat');
    await client.nextPage(results);
    // A page without photos is skipped before the paging fields are written, so the 2 from page 1
    // stays although this answer named no next page.
    expect(results.pexelsNextPage).toBe(2);
    expect(results.unsplashPage).toBeNull();
  });

  it.each([
    ['an answer that is no JSON', new TextEncoder().encode('<html>error</html>')],
    ['bytes that are no UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d])],
    ['an error answer', { errors: ['OAuth error: The access token is invalid'] }],
    ['a photo without its picture addresses', { total: 1, total_pages: 1, results: [{ ...unsplashPhoto('a'), urls: null }] }],
    ['a size written as text', { total: 1, total_pages: 1, results: [{ ...unsplashPhoto('a'), width: '3000' }] }],
  ])('counts %s as a failed Unsplash request', async (_case, answer) => {
    // Each row is the only Unsplash answer. The HTML fails in JSON.parse, the byte 0xff in the
    // fatal UTF-8 decoder, and the others while the response is read; all end in the same catch.
    const { transport } = fakeTransport({ pexels: [pexelsPage(1, [1], false)], unsplash: [answer] });
    const results = await new ImageSearchClient(status, transport).search('en', 'cat');
    expect(results.photos.map((p) => p.apiFrom)).toEqual(['pexels']);
    expect(results.unsplashPage).toBeNull();
    // One line means one attempt: the client does not repeat a failed request by itself.
    expect(breadcrumbs.filter((line) => line.startsWith('Unsplash画像検索に失敗: '))).toHaveLength(1);
  });

  it('reads UTF-8 text as UTF-8', async () => {
    // The accented letter and the Japanese characters take several bytes each, so decoding them
    // byte by byte would garble the text.
    const answer = { ...pexelsPage(1, [], false), photos: [pexelsPhoto(1, { alt: 'Café au lait, 東京' })] };
    const { transport } = fakeTransport({ pexels: [new TextEncoder().encode(JSON.stringify(answer))], unsplash: [] });
    const results = await new ImageSearchClient({ ...status, unsplash: false }, transport).search('en', 'cafe');
    expect(results.photos[0]!.description).toBe('Café au lait, 東京');
  });

  it('drops a photo whose pictures are not on the service image origins, or that has no size', async () => {
    // Only the original address is foreign; one bad address among the three checked is enough to
    // drop the photo.
    const foreign = pexelsPhoto(2, { src: { ...pexelsPhoto(2).src, original: 'https://evil.example/2.jpeg' } });
    const answer = { ...pexelsPage(1, [], false), photos: [pexelsPhoto(1), foreign, pexelsPhoto(3, { width: 0 })] };
    const { transport } = fakeTransport({ pexels: [answer], unsplash: [] });
    const results = await new ImageSearchClient({ ...status, unsplash: false }, transport).search('en', 'x');
    expect(results.photos.map((p) => p.id)).toEqual(['1']);
  });

  it('asks no service that the server cannot reach', async () => {
    const { transport, calls } = fakeTransport({ pexels: [], unsplash: [] });
    const results = await new ImageSearchClient({ ...status, unsplash: false, pexels: false }, transport).search('en', 'x');
    expect(calls).toEqual([]);
    expect(results.photos).toEqual([]);
    expect(results.hasNextPage).toBe(false);
  });
});

describe('photo records', () => {
  it('maps both services to one shape', async () => {
    const { transport } = fakeTransport({ pexels: [pexelsPage(1, [7], false)], unsplash: [{ total: 1, total_pages: 1, results: [unsplashPhoto('u', null)] }] });
    // The destructuring relies on Pexels photos coming first in the list.
    const [pexels, unsplash] = (await new ImageSearchClient(status, transport).search('en', 'x')).photos;
    // The aspect ratio is height over width: 6000 / 4000 = 1.5.
    expect(pexels).toMatchObject({
      id: '7',
      websiteUrl: 'https://www.pexels.com/photo/7/',
      photographerUrl: 'https://www.pexels.com/@p7',
      downloadUrl: `${img}/7.jpeg`,
      downloadLocation: null,
      displayUrl: `${img}/7-l2.jpeg`,
      thumbnailUrl: `${img}/7-m.jpeg`,
      description: 'Photo 7',
      aspectRatio: 1.5,
      apiFrom: 'pexels',
    });
    // A null description becomes an empty string. The referral parameters are added to the two web
    // links, while the download location keeps its query unchanged.
    expect(unsplash).toMatchObject({
      id: 'u',
      websiteUrl: 'https://unsplash.com/photos/u?utm_source=quorvel&utm_medium=referral',
      photographerUrl: 'https://unsplash.com/@u?utm_source=quorvel&utm_medium=referral',
      downloadLocation: 'https://api.unsplash.com/photos/u/download?ixid=1',
      displayUrl: `${img}/u-r`,
      thumbnailUrl: `${img}/u-s`,
      description: '',
      aspectRatio: 2000 / 3000,
    });
    // The four keys must all differ, between the two services and between tile and view of one
    // photo.
    expect(new Set([pexels!.tileKey, pexels!.viewKey, unsplash!.tileKey, unsplash!.viewKey]).size).toBe(4);
  });
});

describe('sample search', () => {
  it('asks Pexels alone for one of the sample words', async () => {
    const { transport, calls } = fakeTransport({ pexels: [pexelsPage(1, [1], true)], unsplash: [] });
    // The fixed random value gives floor(0.999 * 45) = 44, the index of the last word, "trip".
    const results = await new ImageSearchClient(status, transport, () => 0.999).sampleSearch('de');
    expect(calls).toEqual(['pexels query=trip&locale=de-DE&page=1']);
    // A sample search stores its paging like a typed one, so the grid can go on loading from it.
    expect(results.pexelsNextPage).toBe(2);
    expect(sampleSearchWords).toHaveLength(45);
  });
});

describe('language values', () => {
  it.each([
    ['id', 'id', 'id-ID'],
    ['in', 'id', 'id-ID'],
    ['fil', 'en', 'en-US'],
    ['jv', 'en', 'en-US'],
    ['nb', 'en', 'nb-NO'],
    ['zh', 'zh', 'zh-CN'],
    ['zh-TW', 'zh', 'zh-TW'],
    ['zh-Hant-TW', 'zh', 'zh-TW'],
    ['iw', 'en', 'en-US'],
    ['pt-BR', 'pt', 'pt-BR'],
    ['haw', 'haw', 'en-US'],
  ])('%s gives lang %s and locale %s', (locale, lang, pexels) => {
    // The two services fall back separately: "nb" gives English for Unsplash but nb-NO for Pexels,
    // and "haw" does the reverse.
    expect(unsplashLangFor(locale)).toBe(lang);
    expect(pexelsLocaleFor(locale)).toBe(pexels);
  });
});
