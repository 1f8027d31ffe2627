/**
 * Where the 2D canvases of a paint keep their pixels. By default the browser
 * chooses (the GPU process, where it has one). A worker that paints a band of
 * an export sets `inMemory`: its canvases are then drawn by its own thread,
 * so several workers paint at once, and the band's pixels are read without a
 * trip to the GPU process. Layers drawn into such a canvas must live in
 * memory too, or each one drawn would be read back from the GPU first.
 */
export const canvasBacking = { inMemory: false };

/** The settings a 2D context of a paint is asked for, with whatever the caller needs besides. */
export function paintContextSettings(settings: CanvasRenderingContext2DSettings = {}): CanvasRenderingContext2DSettings {
  return canvasBacking.inMemory ? { ...settings, willReadFrequently: true } : settings;
}
