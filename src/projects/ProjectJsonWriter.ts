import type { EditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import type { Size } from '../core/geometry';
import type { ItemMap } from '../items/ItemMap';
import { itemKindOfType, mainKindOf } from '../items/itemKinds';
import { ProjectFormatError } from '../items/format/DecodedProject';
import { projectFormatVersion } from '../items/format/documentValues';
import { dropRuntimeKeys } from '../items/format/documentWriting';
import { encodeJsonText, jsonInteger, JsonUnsupportedValueError } from '../items/format/jsonText';
import { cachedItemText, rememberItemText } from './itemTextCache';
import { fitCanvasSize } from '../items/format/projectGeometry';

/*
 * The project document: one JSON text per project, the projects table's "json"
 * column, each undo entry and the archive's "widgetData.json". Lengths are
 * stored as fractions of the canvas width W and offsets as fractions of W and
 * H, so a project opens with the same proportions on any screen. Each kind of
 * item writes its own keys (src/items); this file holds the document's own.
 */

/** What encoding a project came to. */
export type EncodedProject = { readonly kind: 'document'; readonly json: string; readonly pieces: readonly string[] } | { readonly kind: 'empty' } | { readonly kind: 'refused'; readonly error: unknown };

/**
 * Builds the project document from the editor's main and items. Holds no
 * state; never changes the maps it is given: every step works on copies.
 */
export class ProjectJsonWriter {
  /**
   * The document, or null when nothing may be stored: a canvas of zero width
   * or height, or a value that cannot be written faithfully (reported). A
   * required key that is missing or of another kind throws to the caller.
   */
  encodeProjectJson(isMainIsImage: boolean, mainMap: ItemMap, metrics: EditorLayoutMetrics, widgetMap: ReadonlyMap<string, ItemMap>): string | null {
    const result = this.encodeProjectDocument(isMainIsImage, mainMap, metrics, widgetMap);
    return result.kind === 'document' ? result.json : null;
  }

  /**
   * As `encodeProjectJson`, telling apart the two reasons for storing nothing:
   * `empty` (a canvas without width or height, nothing to keep) and `refused`
   * (a value that cannot be written faithfully, reported).
   */
  encodeProjectDocument(isMainIsImage: boolean, mainMap: ItemMap, metrics: EditorLayoutMetrics, widgetMap: ReadonlyMap<string, ItemMap>): EncodedProject {
    logBreadcrumb('Jsonにエンコードする');
    const canvas = fitCanvasSize(metrics, mainMap);
    // A main or an area without width or height gives nothing to store; a main
    // of infinite size is a broken map and is reported below instead.
    const finiteMain = Number.isFinite(Number(mainMap['width'])) && Number.isFinite(Number(mainMap['height']));
    if (finiteMain && (canvas.width === 0 || canvas.height === 0)) return { kind: 'empty' };
    // Each item is encoded on its own: an item unchanged since the last save
    // gives the text it gave then (itemTextCache.ts).
    const records = [...widgetMap.values()];
    const items = records.map((item, index) => cachedItemText(item, canvas) ?? this.encodeItem(item, index, canvas));
    // The keys after the list hang on the main alone, and most edits leave it as it was.
    const restKind = isMainIsImage ? 'after the list, picture main' : 'after the list, shape main';
    const cachedRest = cachedItemText(mainMap, canvas, restKind);
    const main = cachedRest === null ? this.encodeMainMap(isMainIsImage, mainMap) : null;
    try {
      // A size that is not positive and finite would be written as fractions
      // that no reader can turn back into the project.
      if (!(Number.isFinite(canvas.width) && Number.isFinite(canvas.height) && canvas.width > 0 && canvas.height > 0)) {
        throw new JsonUnsupportedValueError('A canvas size that is not positive and finite');
      }
      // The document is made of pieces, every item text among them as it is.
      // Its text is put together by concatenation, which JavaScript copies
      // only when the text is read, so a save of hundreds of items copies none
      // of them here; the database worker is sent the pieces (TextPieces),
      // and a piece it has already is not sent again.
      const pieces: string[] = ['{"widgetMapList":['];
      items.forEach((item, index) => {
        if (index > 0) pieces.push(',');
        if (typeof item === 'string') {
          pieces.push(item);
          return;
        }
        const text = encodeJsonText(item, ['widgetMapList', String(index)]);
        rememberItemText(records[index]!, canvas, text);
        pieces.push(text);
      });
      // The keys after the list, as the writer writes them, with the comma that joins them to it.
      let rest = cachedRest;
      if (rest === null) {
        rest = encodeJsonText({
          isMainIsImage,
          mainMap: main,
          version: jsonInteger(projectFormatVersion),
          minReadVersion: jsonInteger(projectFormatVersion),
        }).slice(1);
        rememberItemText(mainMap, canvas, rest, restKind);
      }
      pieces.push('],', rest);
      let json = '';
      for (const piece of pieces) json += piece;
      return { kind: 'document', json, pieces };
    } catch (error) {
      recordHandledError(`Jsonエンコードに失敗 ${describeError(error)}`, currentStack());
      return { kind: 'refused', error };
    }
  }

  encodeMainMap(isMainIsImage: boolean, mainMap: ItemMap): ItemMap {
    const copy = mainKindOf(isMainIsImage).encode(mainMap, 'mainMap');
    dropRuntimeKeys(copy);
    return copy;
  }

  encodeItem(item: ItemMap, index: number, canvas: Size): ItemMap {
    const where = `item ${index}`;
    const kind = itemKindOfType(item['type']);
    if (!kind) throw new ProjectFormatError(`${where}: type names no kind of item`);
    return kind.encode(item, canvas, where);
  }
}

/** The project document of the editor's main and items, or null when nothing may be stored. */
export function encodeProjectJson(isMainIsImage: boolean, mainMap: ItemMap, metrics: EditorLayoutMetrics, widgetMap: ReadonlyMap<string, ItemMap>): string | null {
  return new ProjectJsonWriter().encodeProjectJson(isMainIsImage, mainMap, metrics, widgetMap);
}

/** The project document, or why nothing is stored; see `ProjectJsonWriter.encodeProjectDocument`. */
export function encodeProjectDocument(isMainIsImage: boolean, mainMap: ItemMap, metrics: EditorLayoutMetrics, widgetMap: ReadonlyMap<string, ItemMap>): EncodedProject {
  return new ProjectJsonWriter().encodeProjectDocument(isMainIsImage, mainMap, metrics, widgetMap);
}
