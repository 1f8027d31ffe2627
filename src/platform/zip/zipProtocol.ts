/*
 * Defines the messages between the zip worker and its client. An answer repeats its request's id,
 * and having no tag, is told apart by which key it holds: `entries`, `archive`, `refusal` or
 * `error`.
 */
import type { ZipEntry, ZipLimits, ZipRefusal } from './zipArchive';

export type ZipRequest =
  | { readonly id: number; readonly op: 'unpack'; readonly bytes: ArrayBuffer; readonly limits: ZipLimits; readonly skipHidden: boolean }
  | { readonly id: number; readonly op: 'pack'; readonly files: readonly ZipEntry[] };

export type ZipResponse =
  | { readonly id: number; readonly entries: readonly ZipEntry[] }
  | { readonly id: number; readonly archive: Uint8Array }
  | { readonly id: number; readonly refusal: ZipRefusal; readonly detail: string; readonly entryName: string | undefined }
  | { readonly id: number; readonly error: string };
