import { zipSync, type Zippable } from 'fflate';

/** The smallest bytes that pass as a WEBP picture: a RIFF header of form "WEBP", then a marker. */
export function fakeWebp(marker: string): Uint8Array {
  const text = `RIFF\u0000\u0000\u0000\u0000WEBP${marker}`;
  return new TextEncoder().encode(text);
}

/** A zip of the given entries, in the given order; stored unless deflating is asked for (a bomb needs it). */
export function thumbnailArchive(entries: Readonly<Record<string, Uint8Array>>, deflate = false): Uint8Array {
  const tree: Zippable = {};
  for (const [name, bytes] of Object.entries(entries)) tree[name] = [bytes, { level: deflate ? 9 : 0 }];
  return zipSync(tree);
}
