/*
 * Checks in a real browser how documentFontPresence reads the document's fonts: a family counts
 * only under its exact name and only with a loaded face.
 */
import latinUrl from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url';
import { describe, expect, it } from 'vitest';
import { registerFont } from '../platform/fontEngine';
import { documentFontPresence } from './substituteFonts';

/**
 * The loader does nothing, because only isRegistered is tested here.
 */
const presence = documentFontPresence(async () => undefined);

describe('documentFontPresence', () => {
  it('knows a family by its exact name once a face of it is registered', async () => {
    const bytes = await (await fetch(latinUrl)).arrayBuffer();
    // The second name holds both kinds of quotes, which a comparison of quoted names could get
    // wrong.
    const names = ['Probe Sans Two', "Probe 'Quoted' \"Face\""];
    for (const name of names) expect(presence.isRegistered(name), name).toBe(false);
    for (const name of names) await registerFont(name, bytes);
    for (const name of names) expect(presence.isRegistered(name), name).toBe(true);
    // Neither a part of the name nor another case is the family.
    for (const near of ['Probe Sans', 'probe sans two', '"Probe Sans Two"']) expect(presence.isRegistered(near), near).toBe(false);
  });

  it('does not count a face that is only declared and never loaded', () => {
    // Adding a face does not load it, so it stays in the set as unloaded.
    const face = new FontFace('Probe Declared', 'url(/no-such-font.woff2)');
    document.fonts.add(face);
    expect(presence.isRegistered('Probe Declared')).toBe(false);
    // Taken out again because the document's font set outlives the test.
    document.fonts.delete(face);
  });
});
