/**
 * Types for drawing a text with given font bytes into a picture data URL.
 */
export declare const previewPixelHeight: number;
export declare const previewMaxWidth: number;
export declare function paintFontPreview(options: {
  fontBase64: string;
  text: string;
  height: number;
  maxWidth: number;
  type: string;
}): Promise<{ url: string; width: number; height: number } | null>;
