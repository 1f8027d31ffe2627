/*
 * Runs chooseEncoding over a table of Accept-Encoding headers: in 'br;q=0, *' the named zero beats
 * the wildcard for br, while gzip takes the wildcard's quality of 1 and is chosen.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './encoding.js';

describe('chooseEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['br; q=0.9, gzip; q=0.9', 'br'],
    ['gzip;q=0', null],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0, *;q=0.5', 'br'],
    ['gzip;q=nonsense', 'gzip'],
  ] as const)('%s → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
