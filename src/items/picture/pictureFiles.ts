import { describeError } from '../../core/describeError';
import { logBreadcrumb } from '../../core/reporting';
import { fitWithinCanvasLimits, maxCanvasArea, maxCanvasSide } from '../../platform/canvasLimits';
import { temporaryDirectory } from '../../platform/directories';
import { FileSystemException } from '../../platform/errors';
import { appFileSystem } from '../../platform/fileSystem';
import { MethodChannel } from '../../platform/methodChannel';
import { parentPath, projectImagesDirectory } from '../../core/AppFileStore';
import { readPictureHeaderSize } from './pictureHeader';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

const imageChannel = new MethodChannel('quorvel/image');

const heifBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1', 'mif2']);

function fourCharacters(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
}

/**
 * True when the bytes start an ISO base-media file of a HEIF brand: the
 * major brand, or a compatible brand within the "ftyp" box. Never reads past
 * the 64th byte, so the head of a file is enough.
 */
export function isHeifFile(bytes: Uint8Array): boolean {
  if (bytes.length < 16) return false;
  if (fourCharacters(bytes, 4) !== 'ftyp') return false;
  const boxSize = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
  if (boxSize < 16) return false;
  const limit = Math.min(boxSize, bytes.length, 64);
  if (heifBrands.has(fourCharacters(bytes, 8))) return true;
  for (let at = 16; at + 4 <= limit; at += 4) {
    if (heifBrands.has(fourCharacters(bytes, at))) return true;
  }
  return false;
}

const extensionLabels = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp', '.heic', '.heif', '.tif', '.tiff', '.avif', '.dng']);

/** The extension of a path's base name for reports, in lower case; "その他" for any other. */
export function imageExtensionLabel(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  if (dot < 0) return 'その他';
  const extension = base.slice(dot).toLowerCase();
  return extensionLabels.has(extension) ? extension : 'その他';
}

/** True when the picture lies directly in the open project's pictures folder; else logged with the label. */
export function isImageInOpenProject(model: { readonly projectId: string }, path: string, label: string): boolean {
  if (parentPath(path) === projectImagesDirectory(model.projectId)) return true;
  logBreadcrumb(`開いている作品のフォルダに無い画像なので当てません(${label})`);
  return false;
}

/** A breadcrumb that never fails its caller. */
export function logQuietly(text: string): void {
  try {
    logBreadcrumb(text);
  } catch {
    // The log is a courtesy here.
  }
}

/** The pixel size of a picture by decoding its bytes; fails when they are no picture the browser reads. */
export async function decodePictureSize(bytes: Uint8Array): Promise<PictureSize> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/** The pixel size of a picture from its bytes, or null when they cannot be decoded. */
export async function readImageFileSize(bytes: Uint8Array): Promise<PictureSize | null> {
  try {
    return await decodePictureSize(bytes);
  } catch {
    return null;
  }
}

/** The pixel size of a stored picture file; fails when it is missing or cannot be decoded. */
export async function readImageFileSizeAt(path: string): Promise<PictureSize> {
  const bytes = await (await appFileSystem()).readBytes(path);
  if (!bytes) throw new FileSystemException('The picture file is missing', path);
  // The header tells the size of the common kinds without decoding a pixel.
  return readPictureHeaderSize(bytes) ?? decodePictureSize(bytes);
}

/** Deletes the copy in use when it is not the picked file itself; errors are ignored. */
export async function deleteTempImageCopy(pickedPath: string, inUse: string | null): Promise<void> {
  if (inUse === null || inUse === pickedPath) return;
  try {
    const files = await appFileSystem();
    if ((await files.stat(inUse)) !== null) await files.remove(inUse);
  } catch {
    // A leftover in the temporary folder goes with the next clean-up.
  }
}

/**
 * The file to use for a picked picture: the picked file itself, or, for a
 * HEIF picture that the platform side wants converted, a PNG copy in the
 * temporary folder; null when that conversion failed.
 */
export async function convertHeicToPngIfNeeded(pickedPath: string, bytes: Uint8Array): Promise<string | null> {
  if (!isHeifFile(bytes)) return pickedPath;
  try {
    if ((await imageChannel.invokeMethod<boolean>('needsConvert', { path: pickedPath })) !== true) return pickedPath;
  } catch (error) {
    logQuietly(`HEIC を直す必要があるか調べられなかった ${describeError(error)}`);
    return pickedPath;
  }
  logQuietly('UIで読めないHEIC画像なのでPNGに変換します');
  const target = `${temporaryDirectory}/heif_${crypto.randomUUID()}.png`;
  try {
    await imageChannel.invokeMethod('convert', { path: pickedPath, out: target });
    const files = await appFileSystem();
    return (await files.stat(target)) === 'file' ? target : null;
  } catch (error) {
    logQuietly(`HEIC を PNG に直せなかった ${describeError(error)}`);
    await deleteTempImageCopy(pickedPath, target);
    return null;
  }
}

/**
 * A picture larger than a canvas can hold, scaled down to the largest size
 * of its shape that fits, as PNG bytes; null when it fits as it is. A canvas
 * past the limit would silently stay blank, so such a picture is never kept.
 */
export async function downscaleToCanvasLimit(
  bytes: Uint8Array,
  size: PictureSize,
  maxArea: number = maxCanvasArea,
  maxSide: number = maxCanvasSide,
): Promise<{ bytes: Uint8Array; size: PictureSize } | null> {
  const fitted = fitWithinCanvasLimits(size.width, size.height, maxArea, maxSide);
  if (fitted.width === size.width && fitted.height === size.height) return null;
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    resizeWidth: fitted.width,
    resizeHeight: fitted.height,
    resizeQuality: 'high',
  });
  try {
    const canvas = new OffscreenCanvas(fitted.width, fitted.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new FileSystemException('No drawing surface for the scaled picture');
    ctx.drawImage(bitmap, 0, 0);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    logBreadcrumb(`キャンバスに収まらない大きさの画像なので縮小しました ${size.width}x${size.height} → ${fitted.width}x${fitted.height}`);
    return { bytes: png, size: { width: fitted.width, height: fitted.height } };
  } finally {
    bitmap.close();
  }
}
