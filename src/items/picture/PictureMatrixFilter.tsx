import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Size } from '../../core/geometry';
import type { ItemKey } from '../ItemMap';
import { readStoreFile } from '../../core/AppFileStore';
import type { ColorMatrix } from './colorMatrix';
import { svgMatrixValues } from './pictureMatrixFilter';
import { pictureAdjustSessions, type PictureAdjustPhase } from './pictureAdjustSession';

/**
 * The matrices as an SVG filter that a picture's canvas uses through CSS while
 * its slider is held: the compositor runs it, so a move of the finger costs
 * the page an attribute write instead of a pass over the picture.
 */
export function PictureMatrixFilter({ id, matrices }: { id: string; matrices: readonly ColorMatrix[] }) {
  return (
    <svg width="0" height="0" aria-hidden="true" focusable="false" style={{ position: 'absolute', width: 0, height: 0, overflow: 'hidden' }}>
      <filter id={id} x="0" y="0" width="1" height="1" colorInterpolationFilters="sRGB">
        {matrices.map((matrix, i) => (
          <feColorMatrix key={i} type="matrix" values={svgMatrixValues(matrix)} />
        ))}
      </filter>
    </svg>
  );
}

/** Whether an adjustment window works on this picture, and whether its slider is held. */
export function usePictureAdjustPhase(itemKey: ItemKey): PictureAdjustPhase | null {
  return useSyncExternalStore((listener) => pictureAdjustSessions.subscribe(listener), () => pictureAdjustSessions.phase(itemKey));
}

/** The size a picture of `picture` pixels is decoded at to cover `target` device pixels, never above its own. */
export function previewSize(picture: Size, target: Size): Size {
  const scale = Math.min(1, Math.max(target.width / picture.width, target.height / picture.height));
  return { width: Math.max(1, Math.round(picture.width * scale)), height: Math.max(1, Math.round(picture.height * scale)) };
}

/**
 * The picture without its matrix, decoded at the size it is shown at, while
 * `active`: the ground the held slider's filter is shown over. Decoded once
 * per file and size, off this thread, and freed when no longer needed.
 */
export function usePlainPreview(path: string | null, active: boolean, size: Size | null): ImageBitmap | null {
  const [preview, setPreview] = useState<{ key: string; bitmap: ImageBitmap } | null>(null);
  const key = active && path && size ? `${path}|${size.width}x${size.height}` : null;
  useEffect(() => {
    if (!key || !path || !size) return;
    let live = true;
    void (async () => {
      const bytes = await readStoreFile(path);
      if (!bytes || !live) return;
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
      if (live) setPreview({ key, bitmap });
      else bitmap.close();
    })().catch(() => undefined);
    return () => {
      live = false;
    };
    // The key carries the file and the size.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => () => preview?.bitmap.close(), [preview]);
  return preview && preview.key === key ? preview.bitmap : null;
}
