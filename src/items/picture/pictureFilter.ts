/** What a picture is drawn from once decoded and filtered. */
export type PictureDrawable = ImageBitmap | OffscreenCanvas | HTMLCanvasElement;

/**
 * The photo-filter presets: a preset's look over the (colour-matrix filtered)
 * picture. Offered through the editor's services once they are in the app;
 * without them, and always for "none", a picture is shown as the matrix
 * leaves it.
 */
export type PictureFilter = (picture: PictureDrawable, filterType: string) => PictureDrawable;
