/*
 * Checks how the address, port and directory are picked from options, environment text and
 * defaults, and which ports are refused. Plain objects and a fixed cwd go in, so the real
 * environment cannot sway a result.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveListenSettings } from './settings.js';

const cwd = '/srv/quorvel';

describe('resolveListenSettings', () => {
  it.each([
    ['defaults', {}, {}, { host: '127.0.0.1', port: 8080, distDir: '/srv/quorvel/dist' }],
    ['environment', {}, { HOST: '0.0.0.0', PORT: '3000', QUORVEL_DIST: 'dist-test' }, { host: '0.0.0.0', port: 3000, distDir: '/srv/quorvel/dist-test' }],
    ['any free port', {}, { PORT: '0' }, { host: '127.0.0.1', port: 0, distDir: '/srv/quorvel/dist' }],
    ['blank settings', {}, { HOST: ' ', PORT: '', QUORVEL_DIST: '' }, { host: '127.0.0.1', port: 8080, distDir: '/srv/quorvel/dist' }],
    ['an absolute directory', {}, { QUORVEL_DIST: '/var/www/app' }, { host: '127.0.0.1', port: 8080, distDir: '/var/www/app' }],
    ['options over environment', { host: '::1', port: 0, distDir: 'out' }, { HOST: '0.0.0.0', PORT: '3000', QUORVEL_DIST: 'x' }, { host: '::1', port: 0, distDir: '/srv/quorvel/out' }],
  ])('%s', (_case, overrides, env, expected) => {
    // The expected path is resolved too, so the comparison also holds where resolving adds a drive
    // letter.
    expect(resolveListenSettings(overrides, env, cwd)).toEqual({ ...expected, distDir: resolve(expected.distDir) });
  });

  // Number would read 1e3 as 1000 and 0x50 as 80, but the digits-only pattern refuses both; 65536
  // passes it and fails the range check.
  it.each(['http', '-1', '65536', '80.5', '1e3', '0x50'])('refuses PORT=%s', (port) => {
    expect(() => resolveListenSettings({}, { PORT: port }, cwd)).toThrow(RangeError);
  });

  // Options skip parsePort, and ?? keeps NaN, so the integer and range check must catch these.
  it.each([-1, 65536, 1.5, Number.NaN])('refuses the port option %s', (port) => {
    expect(() => resolveListenSettings({ port }, {}, cwd)).toThrow(RangeError);
  });
});
