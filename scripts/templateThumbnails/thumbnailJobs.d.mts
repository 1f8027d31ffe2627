import type { TemplateScript } from '../../src/templates/templateRecords';

export interface ThumbnailJob {
  /** An asset code ("aa", "ja", …) or a thumbnail language code. */
  readonly code: string;
  readonly kind: 'asset' | 'language';
  readonly script: TemplateScript;
  /** The phrase drawn; null draws each template's own sample phrase. */
  readonly text: string | null;
}
export declare const thumbnailJobs: readonly ThumbnailJob[];
export declare const cellWidth: number;
export declare const cellBackground: string;
