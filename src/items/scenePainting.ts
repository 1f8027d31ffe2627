import type { Size } from '../core/geometry';
import type { ItemMap } from './ItemMap';
import type { PictureFilter } from './picture/pictureFilter';

/**
 * What a scene keeps for its painters while it lives: a value loaded once per
 * key (a decoded picture) and shared by every paint of the scene, so a render
 * in bands decodes each picture once. Released with the scene.
 */
export interface SceneResources {
  shared<T>(key: string, load: () => Promise<T>, release: (value: T) => void): Promise<T>;
  /** The photo-filter presets of the editor the scene is read from, if it offers them. */
  readonly pictureFilter: PictureFilter | null;
}

/**
 * Draws one placed item into a scene: the context's origin is the canvas's
 * top-left, `scale` device pixels to one logical pixel of the canvas. The
 * painter places (offset, rotation) and paints the item itself, with relative
 * transforms only (a band's transform is already on the context).
 */
export type ScenePainter = (ctx: OffscreenCanvasRenderingContext2D, item: ItemMap, scale: number, resources: SceneResources) => Promise<void> | void;

/**
 * Where an item's paint can land, as a rectangle of the canvas's logical
 * pixels (after its placement and rotation), everything it paints included;
 * null when it paints nothing. Asked once per scene, before any paint.
 */
export type SceneBounds = (item: ItemMap) => Promise<SceneRect | null>;

/** A rectangle of the canvas's logical pixels, by its edges. */
export interface SceneRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What a main paints under the items of a scene, made once per scene and painted once per band. */
export interface MainScenePaint {
  /** Paints the main covering a canvas of `size` logical pixels, `scale` device pixels to one, from the context's origin. */
  paint(ctx: OffscreenCanvasRenderingContext2D, size: Size, scale: number): void;
  /** Frees what the main decoded; it cannot paint afterwards. */
  release(): void;
}
