// The entry is small and loads the start-up code with import(): without a hint
// the browser would find that code only once the entry has run. These links let
// it fetch the start-up chunks and SQLite's WebAssembly beside the entry, so that
// each await finds its file already here. Public files the start-up awaits would
// be listed too; the shaders are not among them: they load with the canvas code,
// after the start view's first frame.
export const startupPublicFiles = [];

/** The link tags for a finished bundle: modulepreload for the start-up chunks and what they import, preload for the rest. */
export function startupPreloadTags(bundle, base, { chunks = ['startup', 'debugSurface'], assets = [/\/sqlite3-[^/]*\.wasm$/], publicFiles = startupPublicFiles } = {}) {
  const files = new Set();
  const visit = (chunk) => {
    if (!chunk || chunk.type !== 'chunk' || files.has(chunk.fileName)) return;
    // The entry has its own script tag.
    if (!chunk.isEntry) files.add(chunk.fileName);
    for (const name of chunk.imports) visit(bundle[name]);
  };
  for (const output of Object.values(bundle)) if (output.type === 'chunk' && chunks.includes(output.name)) visit(output);
  const tags = [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' }));
  const fetched = [];
  for (const output of Object.values(bundle)) {
    if (output.type === 'asset' && assets.some((pattern) => pattern.test(`/${output.fileName}`))) fetched.push(output.fileName);
  }
  fetched.push(...publicFiles);
  // The app's fetch() is a same-origin CORS request; a preload is used only by a request of the same mode.
  for (const file of fetched) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'fetch', crossorigin: true, href: base + file }, injectTo: 'head' });
  return tags;
}

export function startupPreloadPlugin(options = {}) {
  let base = '/';
  return {
    name: 'quorvel-startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return bundle ? startupPreloadTags(bundle, base, options) : [];
      },
    },
  };
}
