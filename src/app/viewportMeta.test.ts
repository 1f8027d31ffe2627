/*
 * Reads index.html from disk and checks one entry of its viewport meta tag; a missing tag gives an
 * empty content, so the lookup yields undefined and the test fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

describe('the page viewport', () => {
  it('lets the on-screen keyboard cover the page instead of resizing it, so opening it is no change of the canvas area', () => {
    const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    const content = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
    const entries = Object.fromEntries(content.split(',').map((entry) => entry.trim().split('=') as [string, string]));
    expect(entries['interactive-widget']).toBe('resizes-visual');
  });
});
