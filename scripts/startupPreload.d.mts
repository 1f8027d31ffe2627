/**
 * Types the functions that turn a finished bundle into link tags for the page head. The plugin
 * keeps the base it gets in `configResolved`, which must run before the handler puts it in front
 * of each href; without a bundle the handler returns no tags.
 */
export interface StartupPreloadOptions {
  chunks?: readonly string[];
  assets?: readonly RegExp[];
  publicFiles?: readonly string[];
}
export interface HtmlLinkTag {
  tag: 'link';
  attrs: { rel: 'modulepreload' | 'preload'; as?: 'fetch'; crossorigin: true; href: string };
  injectTo: 'head';
}
export declare const startupPublicFiles: readonly string[];
export declare function startupPreloadTags(bundle: Record<string, unknown>, base: string, options?: StartupPreloadOptions): HtmlLinkTag[];
export declare function startupPreloadPlugin(options?: StartupPreloadOptions): {
  name: string;
  apply: 'build';
  configResolved(config: { base: string }): void;
  transformIndexHtml: { order: 'post'; handler(html: string, context: { bundle?: Record<string, unknown> }): HtmlLinkTag[] };
};
