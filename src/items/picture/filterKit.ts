import { applyColorMatrix, type ColorMatrix, type ColorMatrixSource, type FilteredCanvas } from './colorMatrix';
import { filterPresetMatrix } from './filterPresets';
import type { PictureFilter } from './pictureFilter';

/**
 * A picture seen through a preset, as a new canvas of its pixel size; `none`
 * gives back the picture itself. The preset runs in the colour-matrix program
 * (its CPU twin without WebGL2), so every place that shows a picture agrees.
 */
export function applyFilterPreset(picture: ColorMatrixSource, filter: string): ColorMatrixSource | FilteredCanvas {
  if (filter === 'none') return picture;
  return applyColorMatrix(picture, filterPresetMatrix(filter));
}

/** The presets as the picture painters take them (the editor's `pictureFilter` service). */
export const pictureFilterPresets: PictureFilter = (picture, filterType) => (filterType === 'none' ? picture : applyColorMatrix(picture, filterPresetMatrix(filterType)));

/** A preset as its one matrix, for a view that shows it as a filter while a slider is held; null for `none`. */
export function presetMatrixOf(filterType: string): ColorMatrix | null {
  return filterType === 'none' ? null : filterPresetMatrix(filterType);
}
