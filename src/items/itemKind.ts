import type { Size } from '../core/geometry';
import type { AppTexts } from '../l10n/AppTexts';
import type { EntryRun } from '../ui_kit/menuActions';
import type { IconSet } from '../ui_kit/iconGlyph';
import type { ColorTarget } from './colorTargets';
import type { ItemEditor } from './ItemEditor';
import type { ItemKey, ItemMap, ItemView } from './ItemMap';
import type { PointerDrivenGesture } from './view/itemPointerGesture';
import type { MainScenePaint, SceneBounds, ScenePainter, SceneResources } from './scenePainting';
import type { ProjectReaderServices } from './format/readerServices';

/** What reading one stored item knows besides the item. */
export interface ItemReading {
  readonly key: ItemKey;
  readonly canvas: Size;
  readonly projectId: string;
  readonly version: number;
  /** "item N": where a refusal says the fault is. */
  readonly where: string;
  readonly services: ProjectReaderServices;
  /** Starts loading a font once per document; decoding does not wait. */
  requestFont(fontName: string, webFont: boolean): void;
}

/**
 * One kind of placed item: everything the canvas, the document and the scene
 * need to know of it. The rest of the app finds a kind through the registry
 * (itemKinds.ts) by its stored "type" or its view, never by a switch. `R` is
 * the kind's record: the registry hands each kind only items it holds.
 */
export interface ItemKind<R extends ItemMap = ItemMap> {
  /** The name of the kind's views on the canvas, unique among the kinds. */
  readonly viewKind: string;
  /** Whether a stored "type" names this kind. */
  holdsType(type: string): boolean;
  /** True for the one kind that takes any stored type no kind holds (a newer app's), keeping its keys. */
  readonly holdsUnknownTypes?: boolean;
  /**
   * Completes a stored item in place, upgrading older documents; throws a
   * `ProjectFormatError` for a value of the wrong kind, or answers false when
   * the item is left out of the project (reported).
   */
  decode(item: ItemMap, reading: ItemReading): boolean | Promise<boolean>;
  /** The stored form of an item: a new map; the item is only read. */
  encode(item: ItemMap, canvas: Size, where: string): ItemMap;
  /** Completes an item of the oldest saved state (absolute pixels) in place. */
  decodeLegacy(item: ItemMap, projectId: string): void;
  /** Gives a decoded item lists of its own where a reload must not share them with the document it came from. */
  unshareLists(item: ItemMap): void;
  /**
   * The laid-out size of the item's unrotated box, from the record alone (and,
   * for a picture, the picture's pixel size); null when it cannot be known.
   */
  boxSize(item: R, pictureSize?: Size | null): Size | null;
  /** The painter the export and the thumbnails call; null for a kind that is not drawn yet. */
  readonly scenePainter: ScenePainter | null;
  /** Where the item's paint lands in a scene, so bands it cannot reach skip it; absent: painted in every band. */
  readonly sceneBounds?: SceneBounds;
  /**
   * Loads into the scene's resources what the item's scene painter will take
   * from them (a decoded picture), ahead of any paint; absent: nothing.
   */
  loadSceneResources?(item: R, resources: SceneResources): Promise<void>;
  /** The font an item is set in, loaded as soon as a document is read; absent for a kind without text. */
  usedFont?(item: R): { readonly fontName: string; readonly webFont: boolean };
  /**
   * What the item's fingers do: a drag with snapping, and a pinch within the
   * layout's item-side limits that scales what the kind scales.
   */
  gestureFor(model: ItemEditor, key: ItemKey, item: R): PointerDrivenGesture;
  /** Writes the size a pinch scales ("width", "fontSize", …) without notifying; absent for a kind a pinch leaves alone. */
  applySize?(item: R, value: number): void;
  /** The places of the item that hold a colour or a gradient, as the colour dialogs edit them; absent: none. */
  readonly colorTargets?: readonly ColorTarget<R>[];
  /** The transparency dialog's Reset: the item's colours opaque and its opacity 1, without notifying; absent: nothing to reset. */
  resetOpacity?(item: R): void;
  /** What the app bar offers to add an item of this kind; absent: the kind is added elsewhere (or not by the user). */
  readonly addEntry?: KindAddEntry;
}

/**
 * A button of the app bar that adds an item of a kind: its label and icon,
 * and what a tap opens under it (a menu of variants, a dialog).
 */
export interface KindAddEntry {
  /** Unique among the app bar's buttons; also the id of the element the opened menu hangs under. */
  readonly id: string;
  label(texts: AppTexts): string;
  readonly icon: { readonly name: string; readonly set: IconSet };
  /** The icon's and the label's colour while the entry can act. */
  readonly color: string;
  /** What a tap does, inside the tap (so a picker may open); `anchor` finds the button's icon when it is tapped. */
  action(editor: ItemEditor, anchor: () => Element | null, texts: AppTexts): EntryRun;
}

/** A kind's view for an item key. */
export function viewOf(kind: ItemKind, key: ItemKey): ItemView {
  return { kind: kind.viewKind, key };
}

/** One kind of main: the picture the items sit on, or a blank canvas. `M` is its record. */
export interface MainKind<M extends ItemMap = ItemMap> {
  readonly viewKind: 'mainImage' | 'mainShape';
  /** The prefix of the main's view key. */
  readonly keyPrefix: string;
  /** Completes the stored main in place; throws a `ProjectFormatError` for a value of the wrong kind. */
  decode(main: ItemMap, projectId: string, where: string): void;
  /** The stored form of the main: a new map; the main is only read. */
  encode(main: ItemMap, where: string): ItemMap;
  /** Completes the main of the oldest saved state in place. */
  decodeLegacy(main: ItemMap, projectId: string): Promise<void>;
  /**
   * Decodes what the main paints in a scene, no larger than `drawnAt` device
   * pixels when given; absent: the scene paints it as a blank canvas.
   */
  prepareScenePaint?(main: M, resources: SceneResources, drawnAt: Size | null): Promise<MainScenePaint>;
  /** The places of the main that hold a colour or a gradient; absent: none. */
  readonly colorTargets?: readonly ColorTarget[];
  /** The editor's main of this kind, or null while it has none; a main with colour targets says where it is. */
  recordIn?(editor: Pick<ItemEditor, 'mainShapeMap' | 'mainImageMap'>): ItemMap | null;
}
