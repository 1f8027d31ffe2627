/**
 * A 4 x 5 colour matrix, 20 numbers row by row. For each output channel R, G,
 * B, A (rows 0 to 3): out = m0 R + m1 G + m2 B + m3 A + m4, with the channels
 * in 0..255, the offset m4 in the same units, and the colour not premultiplied
 * by alpha. Pictures are shown and exported through one of these.
 */
export type ColorMatrix = readonly number[];

/** Pictures a colour matrix can be run on: they draw into a 2D canvas and upload as a texture. */
export type ColorMatrixSource = ImageBitmap | HTMLImageElement | HTMLCanvasElement | OffscreenCanvas;

export type FilteredCanvas = OffscreenCanvas | HTMLCanvasElement;
