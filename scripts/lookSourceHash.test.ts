/*
 * Checks which changes to a source tree alter its digest and which do not. Each test hashes one
 * temporary tree, removes it and hashes a second that differs in a few files. The two have
 * different root folders, so equal digests also show that the root's own path does not count.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lookSourceHash } from './lookSourceHash.mjs';

let root = '';
// Clears only the latest tree, since tree() overwrites root; a test that builds two removes the
// first itself.
afterEach(() => rmSync(root, { recursive: true, force: true }));

function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'look-sources-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the digest of the sources a build paints with', () => {
  const sources = { 'src/paint/fill.ts': 'export const a = 1;', 'src/items/text/look.tsx': 'x', 'public/shaders/ramp.frag': 'void main() {}' };

  it.each([
    ['a painter source', 'src/paint/fill.ts', 'export const a = 2;'],
    ['a shader', 'public/shaders/ramp.frag', 'void main() { }'],
    ['a new source file', 'src/core/colors.ts', 'y'],
  ])('changes with %s', (_, path, text) => {
    const before = lookSourceHash(tree(sources));
    rmSync(root, { recursive: true });
    expect(lookSourceHash(tree({ ...sources, [path]: text }))).not.toBe(before);
  });

  it('stays the same when only tests, benchmarks or test fixtures change', () => {
    const before = lookSourceHash(tree(sources));
    rmSync(root, { recursive: true });
    // The bench folder lies outside the hashed folders; the other additions are skipped by file
    // ending or folder name.
    const after = lookSourceHash(
      tree({ ...sources, 'src/paint/fill.test.ts': 'test', 'src/paint/fill.browser.test.ts': 't', 'bench/x.browser.bench.ts': 'b', 'src/export/__fixtures__/scene.ts': 'f', 'src/testing/handle.ts': 'h' }),
    );
    expect(after).toBe(before);
  });
});
