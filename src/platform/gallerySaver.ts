/**
 * Saving into the device's pictures. A web page reaches the device's files
 * only through a download, which the browser puts into its downloads folder
 * (the gallery picks pictures up from there); there are no albums.
 */
export interface GallerySaver {
  /** Puts the bytes under the file name; fails when the browser refuses. */
  putBytes(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
}

/** Starts a download of the bytes under the name, from inside the page. */
export function downloadBytes(bytes: Uint8Array, fileName: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

export const webGallerySaver: GallerySaver = {
  async putBytes(bytes, fileName, mimeType) {
    downloadBytes(bytes, fileName, mimeType);
  },
};

let saver: GallerySaver = webGallerySaver;

export function gallerySaver(): GallerySaver {
  return saver;
}

export function setGallerySaverForTesting(next: GallerySaver | null): void {
  saver = next ?? webGallerySaver;
}
