import type { ExportFormat } from './exportEncoding';

const mimeTypes: Record<ExportFormat, string> = { PNG: 'image/png', JPG: 'image/jpeg', WEBP: 'image/webp', GIF: 'image/gif' };

export function mimeTypeOf(format: ExportFormat): string {
  return mimeTypes[format];
}

/** The file name's extension: the format label in lower case (png, jpg, webp, gif). */
export function extensionOf(format: ExportFormat): string {
  return format.toLowerCase();
}

/** A saved picture is named by the milliseconds since the epoch when its saving starts. */
export function galleryFileName(format: ExportFormat, now: number = Date.now()): string {
  return `${now}.${extensionOf(format)}`;
}

/** Every shared picture is called "image." and its extension; a second share of one format replaces the first. */
export function shareFileName(format: ExportFormat): string {
  return `image.${extensionOf(format)}`;
}

/** A size as the logs write it: both sides with one decimal. */
export function sizeText(size: { width: number; height: number }): string {
  return `Size(${size.width.toFixed(1)}, ${size.height.toFixed(1)})`;
}
