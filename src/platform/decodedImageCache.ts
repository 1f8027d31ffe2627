/**
 * Decoded pictures kept for reuse while the app runs, keyed by their source.
 * Cleared with the app's caches; the browser frees a bitmap once it is closed.
 */
const decoded = new Map<string, ImageBitmap>();

export const decodedImageCache = {
  get: (key: string) => decoded.get(key),
  put(key: string, bitmap: ImageBitmap) {
    decoded.get(key)?.close();
    decoded.set(key, bitmap);
  },
  clear() {
    for (const bitmap of decoded.values()) bitmap.close();
    decoded.clear();
  },
  get size() {
    return decoded.size;
  },
};
