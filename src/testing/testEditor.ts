import { onTestFinished } from 'vitest';
import { EditorModel } from '../canvas/EditorModel';
import { editorWithoutFeatures, type EditorFeatures } from '../canvas/editorFeatures';
import { editorWithoutServices, type EditorServices } from '../canvas/editorServices';
import { itemBoxes, type BoxMeasurer } from '../items/itemBoxes';
import type { ItemMap } from '../items/ItemMap';
// The editor keeps its project (undo entries, the saved row) through the projects room, as in the app.
import '../projects/projectSaving';
import { newTextItemMap, type NewTextItem, type TextItem } from '../items/text/TextItem';

/*
 * An editor model for unit tests, set up as the app would leave it: a main of
 * a size, items in their order, and the boxes the views would have laid out.
 * Every box registered here is released when the test that made it ends, so a
 * test never measures the boxes of another.
 */

interface BoxSize {
  readonly width: number;
  readonly height: number;
}

export interface TestEditorOptions {
  readonly features?: Partial<EditorFeatures>;
  readonly services?: Partial<EditorServices>;
  readonly projectId?: string;
  /**
   * The main's map, its size in pixels first among its keys; a picture main
   * unless `blank`. The model has a main (`hasMain`) only with it.
   */
  readonly main?: ItemMap & BoxSize;
  /** The main is a blank canvas rather than a picture. */
  readonly blank?: boolean;
  /** The main's view key; "main" unless told. */
  readonly mainKey?: string;
  /** The laid-out size of the main's box; without it the main is not laid out. */
  readonly canvas?: BoxSize;
  /** What `canvasSizeAsync` answers, in place of fitting the main into the layout. */
  readonly canvasSize?: BoxSize | null;
  readonly zoom?: number;
  /** Items put in as given, under their keys, in this order. */
  readonly items?: Readonly<Record<string, ItemMap>>;
}

/** Registers a laid-out box for `key`, released when the running test ends; the answer releases it sooner (a view that goes). */
export function layOutBox(key: string, measure: BoxMeasurer): () => void {
  const release = itemBoxes.register(key, measure);
  onTestFinished(release);
  return release;
}

export function testEditor(options: TestEditorOptions = {}): EditorModel {
  const model = new EditorModel({ ...editorWithoutFeatures, ...options.features }, { ...editorWithoutServices, ...options.services });
  if (options.projectId !== undefined) model.projectId = options.projectId;
  if (options.zoom !== undefined) model.zoomScale = options.zoom;
  if (options.main) {
    const key = options.mainKey ?? 'main';
    const map = { widgetKey: key, ...options.main };
    model.hasMain = true;
    if (options.blank) {
      model.isMainIsImage = false;
      model.mainShapeMap = map;
      model.mainShapeWidget = { kind: 'mainShape', key };
    } else {
      model.mainImageMap = map;
      model.mainImageWidget = { kind: 'mainImage', key };
    }
    const laidOut = options.canvas;
    if (laidOut) layOutBox(key, () => laidOut);
  }
  const canvasSize = options.canvasSize;
  if (canvasSize !== undefined) model.canvasSizeAsync = async () => canvasSize;
  for (const [key, item] of Object.entries(options.items ?? {})) model.widgetMap.set(key, item);
  return model;
}

interface PlantOptions {
  /** Whether the item's view is laid out, measuring its box from its keys; true unless told. */
  readonly laidOut?: boolean;
}

/**
 * Plants a shape ("rect" unless `extra` tells) under `key`, in front of the
 * items already there; its box is its "width" × "height" as they are now.
 */
export function plantShape(model: EditorModel, key: string, extra: ItemMap = {}, { laidOut = true }: PlantOptions = {}): ItemMap {
  const item: ItemMap = { type: 'rect', order: model.widgetMap.size, offset: { dx: 0, dy: 0 }, rotate: 0, width: 10, height: 10, widget: { kind: 'shape', key }, ...extra };
  model.widgetMap.set(key, item);
  if (laidOut) layOutBox(key, () => ({ width: Number(item.width), height: Number(item.height) }));
  return model.widgetMap.get(key)!;
}

/**
 * Plants a sub-image under `key`, in front of the items already there; its
 * picture is `aspect` times as wide as high, so its box is "width" wide.
 */
export function plantPicture(model: EditorModel, key: string, extra: ItemMap = {}, { laidOut = true, aspect = 2 }: PlantOptions & { readonly aspect?: number } = {}): ItemMap {
  const item: ItemMap = { type: 'image', order: model.widgetMap.size, offset: { dx: 0, dy: 0 }, rotate: 0, width: 100, widget: { kind: 'image', key }, ...extra };
  model.widgetMap.set(key, item);
  if (laidOut) layOutBox(key, () => ({ width: Number(item.width), height: Number(item.width) / aspect }));
  return model.widgetMap.get(key)!;
}

/**
 * Plants a new text item under `key` (the map a new text gets, "Noto Sans" at
 * 35 unless told), then `extra` over it; laid out only with a `box` measurer,
 * since a text's box comes from its measured lines.
 */
export function plantText(
  model: EditorModel,
  key: string,
  fields: Partial<Omit<NewTextItem, 'key'>> = {},
  extra: ItemMap = {},
  { box }: { readonly box?: (item: ItemMap) => BoxSize | null } = {},
): TextItem {
  const item = newTextItemMap({ text: 'Text', fontName: 'Noto Sans', webFont: false, fontSize: 35, order: model.widgetMap.size, ...fields, key });
  Object.assign(item, extra);
  model.widgetMap.set(key, item);
  if (box) layOutBox(key, () => box(item));
  return model.widgetMap.get(key) as TextItem;
}
