/*
 * Checks the preload links against a small hand-made bundle, so no build has to run. The helpers
 * make outputs with just the fields that `startupPreloadTags` reads, and `hrefs` splits the
 * returned tags by `rel` for the assertions.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { startupPreloadTags, startupPublicFiles } from './startupPreload.mjs';

/**
 * `imports` holds file names, not chunk names: the walk looks each one up as a key of the bundle,
 * so an import that matches no `fileName` is skipped silently.
 */
const chunk = (fileName: string, name: string, imports: string[] = [], isEntry = false) => ({ type: 'chunk', fileName, name, imports, isEntry });
const asset = (fileName: string) => ({ type: 'asset', fileName });

/** A bundle shaped like the app's: a small entry, the start-up code, a lazily opened dialog. */
const bundle = Object.fromEntries(
  [
    chunk('assets/index-a.js', 'index', [], true),
    chunk('assets/runtime-b.js', 'rolldown-runtime'),
    chunk('assets/startup-c.js', 'startup', ['assets/runtime-b.js', 'assets/index-a.js', 'assets/shared-d.js']),
    chunk('assets/shared-d.js', 'shared', ['assets/runtime-b.js']),
    chunk('assets/debugSurface-e.js', 'debugSurface', ['assets/index-a.js']),
    chunk('assets/FontDialog-f.js', 'FontDialog', ['assets/shared-d.js']),
    asset('assets/sqlite3-g.wasm'),
    asset('assets/libheif-h.wasm'),
    asset('assets/startup-i.css'),
  ].map((output) => [output.fileName, output]),
);

const hrefs = (tags: ReturnType<typeof startupPreloadTags>, rel: string) => tags.filter((tag) => tag.attrs.rel === rel).map((tag) => tag.attrs.href);

describe('the start-up preload links', () => {
  it('preloads the start-up chunks and what they import, but not the entry nor a lazily opened chunk', () => {
    const tags = startupPreloadTags(bundle, '/');
    // The walk yields startup-c, runtime-b, shared-d, debugSurface-e; sorting makes the check
    // independent of that order. The entry index-a is imported by both start-up chunks yet gets no
    // link, and runtime-b, reached twice, gets one.
    expect(hrefs(tags, 'modulepreload').sort()).toEqual(['/assets/debugSurface-e.js', '/assets/runtime-b.js', '/assets/shared-d.js', '/assets/startup-c.js']);
  });

  it('fetches SQLite\'s WebAssembly and the shaders early, in the mode the app fetches them, under the base path', () => {
    const tags = startupPreloadTags(bundle, '/app/');
    // Only the sqlite3 file matches the default asset pattern, so libheif and the style sheet get
    // no link. Public files follow the bundled assets, and this list is compared in order.
    expect(hrefs(tags, 'preload')).toEqual(['/app/assets/sqlite3-g.wasm', ...startupPublicFiles.map((file) => `/app/${file}`)]);
    for (const tag of tags) expect(tag.attrs.crossorigin).toBe(true);
    expect(tags.filter((tag) => tag.attrs.rel === 'preload').every((tag) => tag.attrs.as === 'fetch')).toBe(true);
  });

  it('names only shaders that ship', () => {
    for (const file of startupPublicFiles) expect(existsSync(`public/${file}`), file).toBe(true);
  });
});
