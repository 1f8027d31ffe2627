import { downloadBytes } from './gallerySaver';

/** A file to hand to the share sheet. */
export interface ShareFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
}

/** Where the share sheet should seem to come from, in page pixels. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How a share ended: the sheet was shown (and used or dismissed), or the
 * browser cannot share files and the file was downloaded instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/**
 * The browser lets a page open the share sheet only within a moment of the
 * user's tap; a share that outlived it is refused with this, and needs a
 * fresh tap to be tried again.
 */
export class ShareNeedsUserTap extends Error {
  override readonly name = 'ShareNeedsUserTap';
}

export interface ShareSheet {
  shareFiles(files: readonly ShareFile[], origin: ShareOrigin | null): Promise<ShareOutcome>;
}

type SharingNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

/**
 * Web Share with files; a download where the browser cannot share files.
 * The origin rectangle has no meaning for the web's share sheet.
 */
export const webShareSheet: ShareSheet = {
  async shareFiles(files, origin) {
    void origin;
    const nav = navigator as SharingNavigator;
    const asFiles = files.map((file) => new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType }));
    if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || !nav.canShare({ files: asFiles })) {
      for (const file of files) downloadBytes(file.bytes, file.name, file.mimeType);
      return 'downloaded';
    }
    try {
      await nav.share({ files: asFiles });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      if (error instanceof DOMException && error.name === 'NotAllowedError') throw new ShareNeedsUserTap('Sharing needs a fresh tap of the user');
      throw error;
    }
  },
};

let sheet: ShareSheet = webShareSheet;

export function shareSheet(): ShareSheet {
  return sheet;
}

export function setShareSheetForTesting(next: ShareSheet | null): void {
  sheet = next ?? webShareSheet;
}
