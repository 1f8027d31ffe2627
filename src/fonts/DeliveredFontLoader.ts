import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { FormatException, HttpException } from '../platform/errors';
import { fontFileCache } from '../platform/fontFileCache';
import { registerFont } from '../platform/fontEngine';
import { webFontLoader } from '../platform/webFontLoader';
import type { FontCatalogRow } from './FontCatalogDatabase';
import { FontDeliverySettings, buildFontServerUrl, encodeUriComponentStrict } from './fontDelivery';
import { isCanceledFetch, type FontFetchToken } from './FontFetchToken';
import { MonochromeFontFlags, hasColourGlyphTables, memoryFontSource, monochromeFlagOf } from './fontFileInspection';

/*
 * Catalogue fonts the app delivers itself: from the font cache, else from the
 * app's font server, else from cloud storage. One load per family is shared
 * for up to 15 s, and a family that loaded once is not fetched again this run.
 */

/** A family's file on the font server and in cloud storage, and its cache key: blanks become underscores. */
export function deliveredFontFileName(row: FontCatalogRow): string {
  return `${row.fontName.replace(/ /g, '_')}${row.isOtf ? '.otf' : '.ttf'}`;
}

/** The cloud-storage address of the family's file; empty when no cloud storage is set. */
export function cloudStorageFontUrl(row: FontCatalogRow): string {
  const base = FontDeliverySettings.cloudBaseUrl;
  if (base === '') return '';
  return `${base.endsWith('/') ? base.slice(0, -1) : base}/${encodeUriComponentStrict(deliveredFontFileName(row))}`;
}

/** The check of a download's first bytes: TrueType, OpenType, Apple TrueType or a collection. */
export function looksLikeFontFile(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  if (bytes[0] === 0 && bytes[1] === 1 && bytes[2] === 0 && bytes[3] === 0) return true;
  const tag = String.fromCharCode(bytes[0]!, bytes[1]!, bytes[2]!, bytes[3]!);
  return tag === 'OTTO' || tag === 'true' || tag === 'ttcf';
}

const serverValidDays = 365;
const cloudStaleDays = 365;
const cloudMaxObjects = 200;
const sharedLoadMicros = 15_000_000;

interface InFlight {
  readonly future: Promise<boolean>;
  readonly startedAt: number;
  readonly token: FontFetchToken | null;
}

export const loadedDeliveredFamilies = new Set<string>();
export const deliveredLoadsInFlight = new Map<string, InFlight>();

/** A clock in microseconds; replaced by tests. */
export const deliveredFontClock = { nowMicros: () => performance.now() * 1000 };

function extensionOf(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1);
}

/** True once the family is registered; a cancelled or failed load answers false. */
export function loadDeliveredFont(row: FontCatalogRow, token: FontFetchToken | null = null): Promise<boolean> {
  const family = row.fontName;
  if (loadedDeliveredFamilies.has(family)) return Promise.resolve(true);
  const running = deliveredLoadsInFlight.get(family);
  if (running && deliveredFontClock.nowMicros() - running.startedAt < sharedLoadMicros && !running.token?.cancelled) return running.future;
  const future = fetchDeliveredFont(row, token);
  const record: InFlight = { future, startedAt: deliveredFontClock.nowMicros(), token };
  deliveredLoadsInFlight.set(family, record);
  void future.then(
    (loaded) => {
      if (loaded) loadedDeliveredFamilies.add(family);
      if (deliveredLoadsInFlight.get(family) === record) deliveredLoadsInFlight.delete(family);
    },
    () => {
      if (deliveredLoadsInFlight.get(family) === record) deliveredLoadsInFlight.delete(family);
    },
  );
  return future;
}

export async function fetchDeliveredFont(row: FontCatalogRow, token: FontFetchToken | null = null): Promise<boolean> {
  const family = row.fontName;
  logBreadcrumb(`フォント「${family}」を読み込む`);
  if (await loadFontFromCache(row)) return true;
  if (await downloadFromFontServer(row, token)) return true;
  if (token?.cancelled) return false;
  try {
    const url = cloudStorageFontUrl(row);
    if (url === '') throw new FormatException('No cloud storage is set for delivered fonts');
    const fileName = deliveredFontFileName(row);
    const bytes = await fontFileCache().getOrDownload(url, fileName, {
      stalePeriodDays: cloudStaleDays,
      maxObjects: cloudMaxObjects,
      extension: extensionOf(fileName),
      download: async () => {
        const answer = await webFontLoader.httpClient.getBytes(url);
        if (answer.status !== 200) throw new HttpException(`Invalid statusCode: ${answer.status}`);
        if (!looksLikeFontFile(answer.body)) throw new FormatException('Not a font file');
        return answer.body;
      },
    });
    await registerFont(family, bytes);
    recordDeliveredMonochromeFlag(row, [bytes]);
    return true;
  } catch (error) {
    recordHandledError('フォントを読み込めませんでした', currentStack(), `${family} / ${describeError(error)}`);
    await removeCachedFont(row);
    return false;
  }
}

export async function isFontCached(row: FontCatalogRow): Promise<boolean> {
  try {
    return await fontFileCache().has(deliveredFontFileName(row));
  } catch {
    return false;
  }
}

export async function loadFontFromCache(row: FontCatalogRow): Promise<boolean> {
  if (!(await isFontCached(row))) return false;
  try {
    const cached = await fontFileCache().get(deliveredFontFileName(row));
    if (!cached) return false;
    await registerFont(row.fontName, cached.bytes);
    recordDeliveredMonochromeFlag(row, [cached.bytes]);
    return true;
  } catch (error) {
    logBreadcrumb(`フォント「${row.fontName}」をキャッシュから読めませんでした ${describeError(error)}`);
    await removeCachedFont(row);
    return false;
  }
}

export async function removeCachedFont(row: FontCatalogRow): Promise<void> {
  try {
    await fontFileCache().remove(deliveredFontFileName(row));
  } catch {
    // Nothing to lose: the next load fetches the file again.
  }
}

export async function downloadFromFontServer(row: FontCatalogRow, token: FontFetchToken | null = null): Promise<boolean> {
  if (FontDeliverySettings.baseUrl === '') return false;
  const fileName = deliveredFontFileName(row);
  try {
    const url = buildFontServerUrl(fileName);
    const answer = await webFontLoader.httpClient.getBytes(url, { headers: { 'X-Quorvel-Key': FontDeliverySettings.accessKey }, cancellation: token });
    if (answer.status !== 200) throw new HttpException(`Invalid statusCode: ${answer.status}`);
    if (!looksLikeFontFile(answer.body)) throw new FormatException('Not a font file');
    await fontFileCache().put(fileName, answer.body, { url, extension: extensionOf(fileName), validDays: serverValidDays });
    return await loadFontFromCache(row);
  } catch (error) {
    if (isCanceledFetch(error, token)) return false;
    logBreadcrumb(`フォント「${row.fontName}」をCloudflareから取れませんでした ${describeError(error)}`);
    await removeCachedFont(row);
    return false;
  }
}

/** Stores whether the family's files carry colour glyph tables; started and not waited for. */
export function recordDeliveredMonochromeFlag(row: FontCatalogRow, files: readonly Uint8Array[]): void {
  try {
    let result: boolean | null = true;
    let examined = 0;
    for (const bytes of files) {
      examined += 1;
      const flag = monochromeFlagOf(hasColourGlyphTables(memoryFontSource(bytes)));
      if (flag === null) {
        result = null;
        break;
      }
      if (!flag) result = false;
    }
    if (examined > 0) MonochromeFontFlags.update(row.fontName, result);
  } catch {
    // Without a flag the family takes no effects that need a one-colour font.
  }
}

export function resetDeliveredFontsForTesting(): void {
  loadedDeliveredFamilies.clear();
  deliveredLoadsInFlight.clear();
}
