import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * A digest of the sources a build paints with: every source file of the app
 * (its tests and benchmarks left out) and the fragment shaders. Kept copies of
 * painted looks are filed under it, so a build whose code differs in anything
 * that could change a pixel never shows a look an older build painted.
 */
const kept = /\.(ts|tsx|css|json|frag|glsl)$/;
const leftOut = /\.(test|browser\.test|bench|browser\.bench)\.[a-z]+$/;
const leftOutFolders = new Set(['__fixtures__', '__screenshots__', 'testing']);

function sourceFiles(folder) {
  const files = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (!leftOutFolders.has(entry.name)) files.push(...sourceFiles(path));
    } else if (kept.test(entry.name) && !leftOut.test(entry.name)) files.push(path);
  }
  return files;
}

/** The digest (16 hex digits) of `folders` under `root`, the same on every machine for the same files. */
export function lookSourceHash(root, folders = ['src', 'public/shaders']) {
  const hash = createHash('sha256');
  const files = folders.flatMap((folder) => sourceFiles(join(root, folder))).map((path) => relative(root, path).split(sep).join('/'));
  for (const file of files.sort()) {
    hash.update(file);
    hash.update('\0');
    hash.update(readFileSync(join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}
