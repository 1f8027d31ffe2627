import type { EditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { sizeText, type Size } from '../core/geometry';
import { newItemKey, type ItemKey, type ItemMap, type ItemView } from '../items/ItemMap';
import { setMainViewKey, setOffsetPoint } from '../items/itemRuntime';
import { readImageFileSizeAt } from '../items/picture/pictureFiles';
import { StateError } from '../platform/errors';
import { itemKindOfType, mainKindOf } from '../items/itemKinds';
import type { ItemReading } from '../items/itemKind';
import type { MainPicture } from '../items/mainPicture/MainPicture';
import type { MainShape } from '../items/mainShape/MainShape';
import type { ProjectReaderServices } from '../items/format/readerServices';
import type { EditorServices } from '../canvas/editorServices';
import { ProjectFormatError, type DecodedProject } from '../items/format/DecodedProject';
import { isMissing, isObjectMap, placeholderOf, readInteger, readString, refuse } from '../items/format/documentReading';
import { projectFormatVersion } from '../items/format/documentValues';
import { fitCanvasSize } from '../items/format/projectGeometry';

export type { ProjectReaderServices };

/** Reading on its own: no font is asked for. */
export const projectReaderServices: ProjectReaderServices = {
  requestFont: null,
  measureTextItem: null,
  readImageSize: readImageFileSizeAt,
};

/** Reading for an editor: each family the document names is asked of the editor's fonts. */
export function readerServicesFor(model: { readonly services: Pick<EditorServices, 'requestFont'> }): ProjectReaderServices {
  return { ...projectReaderServices, requestFont: model.services.requestFont };
}

function holdsNonFiniteNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (Array.isArray(value)) return value.some(holdsNonFiniteNumber);
  if (isObjectMap(value)) return Object.values(value).some(holdsNonFiniteNumber);
  return false;
}

/**
 * Removes, in place, every key whose value is or holds a number that is not
 * finite (JSON's "1e999" parses to Infinity), nested maps included; a list
 * holding one goes as a whole. Such a number is no value: the decoding below
 * then refuses the map where the key is required and fills in the default
 * where it is optional, so what opens can always be written back. Answers the
 * removed keys' paths.
 */
export function dropNonFiniteNumbers(map: ItemMap, where: string, dropped: string[] = []): string[] {
  for (const [key, value] of Object.entries(map)) {
    if (isObjectMap(value)) {
      dropNonFiniteNumbers(value, `${where}.${key}`, dropped);
    } else if (holdsNonFiniteNumber(value)) {
      delete map[key];
      dropped.push(`${where}.${key}`);
    }
  }
  return dropped;
}

/**
 * Turns a project document back into the editor's maps, upgrading documents
 * of versions 0 to 2 on the way. Made for one decoding; it remembers only
 * which fonts it has already asked for. It applies nothing: any value of the
 * wrong kind refuses the whole document with a `ProjectFormatError`.
 */
export class ProjectJsonReader {
  private readonly requestedFontKeys: string[] = [];

  constructor(private readonly services: ProjectReaderServices = projectReaderServices) {}

  async decodeProjectJson(json: string, projectId: string, metrics: EditorLayoutMetrics): Promise<DecodedProject> {
    logBreadcrumb('Jsonをデコード');
    let root: unknown;
    try {
      root = JSON.parse(json);
    } catch (error) {
      throw new ProjectFormatError('The project document is not JSON', { cause: error });
    }
    if (!isObjectMap(root)) refuse('document', 'the project document is not a JSON object');
    const version = isMissing(root, 'version') ? 0 : readInteger(root, 'version', 'document');
    if (version < 0) refuse('document', 'version must not be negative');
    const isMainIsImage = root['isMainIsImage'];
    if (typeof isMainIsImage !== 'boolean') refuse('document', 'isMainIsImage must be true or false');
    const mainMap = root['mainMap'];
    if (!isObjectMap(mainMap)) refuse('document', 'mainMap must be an object');
    const list = root['widgetMapList'];
    if (!Array.isArray(list)) refuse('document', 'widgetMapList must be a list');
    const dropped = dropNonFiniteNumbers(mainMap, 'mainMap');
    for (const [index, item] of list.entries()) if (isObjectMap(item)) dropNonFiniteNumbers(item, `item ${index}`, dropped);
    if (dropped.length > 0) {
      recordHandledError(`Jsonの有限でない数値を値の無いものとして読みました ${dropped.join(', ')}`, currentStack());
    }
    const mainView = this.decodeMainMap(mainMap, isMainIsImage, projectId);
    const canvas = fitCanvasSize(metrics, mainMap);
    // Without an area there is nothing to scale by: every item would collapse into a corner.
    if (!(canvas.width > 0 && canvas.height > 0 && Number.isFinite(canvas.width) && Number.isFinite(canvas.height))) {
      throw new StateError('The canvas area has no size to lay the project out in');
    }
    console.debug(`メインビューサイズ : ${sizeText(canvas)}`);
    const itemMap = await this.decodeItemMaps(list, canvas, projectId, version);
    for (const item of itemMap.values()) {
      const font = itemKindOfType(item['type'])?.usedFont?.(item);
      if (font) this.requestFontOnce(font.fontName, font.webFont);
    }
    // The main's kind completed the map above (or refused it), so it holds that kind's typed keys.
    return { projectId, isMainIsImage, mainMap: mainMap as MainPicture | MainShape, mainView, itemMap };
  }

  /** Completes the main's map in place and answers its view. */
  decodeMainMap(mainMap: ItemMap, isMainIsImage: boolean, projectId: string): ItemView {
    const kind = mainKindOf(isMainIsImage);
    kind.decode(mainMap, projectId, 'mainMap');
    const widgetKey = newItemKey(kind.keyPrefix);
    setMainViewKey(mainMap, widgetKey);
    setOffsetPoint(mainMap, placeholderOf(0, { dx: 0, dy: 0 }));
    return { kind: kind.viewKind, key: widgetKey };
  }

  async decodeItemMaps(list: readonly unknown[], canvas: Size, projectId: string, version: number): Promise<Map<ItemKey, ItemMap>> {
    const items = new Map<ItemKey, ItemMap>();
    const droppedOrders: number[] = [];
    for (const [index, item] of list.entries()) {
      const where = `item ${index}`;
      if (!isObjectMap(item)) refuse(where, 'not an object');
      const type = readString(item, 'type', where);
      readInteger(item, 'rotate', where);
      const order = readInteger(item, 'order', where);
      const kind = itemKindOfType(type);
      if (!kind) refuse(where, 'type names no kind of item');
      const key = newItemKey();
      const reading: ItemReading = { key, canvas, projectId, version, where, services: this.services, requestFont: (fontName, webFont) => this.requestFontOnce(fontName, webFont) };
      // One after another: an old document may read each rotated picture's file.
      if (!(await kind.decode(item, reading))) {
        droppedOrders.push(order);
        continue;
      }
      items.set(key, item);
    }
    closeOrderGaps(items, droppedOrders);
    return items;
  }

  /** Asks once per decoding for each font (family and whether the app registers it). */
  private requestFontOnce(fontName: string, webFont: boolean): void {
    const fontKey = `${fontName}/${webFont}`;
    if (this.requestedFontKeys.includes(fontKey)) return;
    this.requestedFontKeys.push(fontKey);
    const request = this.services.requestFont;
    if (!request) return;
    try {
      // Not awaited: the text shows with a fallback font until its own arrives.
      void request(fontName, webFont);
    } catch (error) {
      recordHandledError(`Jsonから読み込む際にフォントを読み込めませんでした。 ${describeError(error)}`, currentStack());
    }
  }
}

/** Moves the items above each left-out one down by one, so the painted list has no hole. */
function closeOrderGaps(items: Map<ItemKey, ItemMap>, droppedOrders: readonly number[]): void {
  for (const dropped of [...droppedOrders].sort((a, b) => b - a)) {
    for (const item of items.values()) {
      const order = item['order'] as number;
      if (order > dropped) item['order'] = order - 1;
    }
  }
}

/** Decodes a project document with a fresh reader; see `ProjectJsonReader`. */
export function decodeProjectJson(json: string, projectId: string, metrics: EditorLayoutMetrics, services?: ProjectReaderServices): Promise<DecodedProject> {
  return new ProjectJsonReader(services).decodeProjectJson(json, projectId, metrics);
}

/**
 * True when the document says it needs a newer reader than this app's: its
 * "minReadVersion", or its "version" when that is absent, is above 3. Never
 * fails: anything unreadable answers false and is left to the decoder.
 */
export function requiresNewerApp(json: string): boolean {
  try {
    const root: unknown = JSON.parse(json);
    if (!isObjectMap(root)) return false;
    const version = isMissing(root, 'minReadVersion') ? root['version'] : root['minReadVersion'];
    return typeof version === 'number' && version > projectFormatVersion;
  } catch {
    return false;
  }
}
