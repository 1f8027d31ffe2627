import type { Size } from '../../core/geometry';
import type { ItemMap } from '../ItemMap';

/**
 * What decoding asks of the fonts, the text layout and the pictures. The
 * fonts come from the editor's services (`readerServicesFor`); without a
 * measurer, the position upgrade of rotated text in the oldest documents is
 * skipped (and reported), never guessed.
 */
export interface ProjectReaderServices {
  /** Starts loading a font; decoding does not wait for it. */
  readonly requestFont: ((fontName: string, webFont: boolean) => unknown) | null;
  /** The laid-out size of a text item with whatever font is loaded now. */
  readonly measureTextItem: ((item: ItemMap) => Size) | null;
  /** The pixel size of a picture file, or null when it cannot be decoded. */
  readonly readImageSize: (path: string) => Promise<Size | null>;
}
