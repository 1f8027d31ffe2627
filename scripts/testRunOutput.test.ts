import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs the unit tests of `files` in a Vitest of its own, as `npm run test:unit` would; answers what it printed. */
function unitRun(files: readonly string[]): { status: number | null; output: string } {
  // The outer run's own settings would make the inner one think it is a worker of this run.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(VITEST|TINYPOOL|NODE_OPTIONS|FORCE_COLOR)/.test(name)));
  const run = spawnSync(process.execPath, [join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--project', 'unit', ...files], {
    cwd: root,
    env: { ...env, CI: '1', NO_COLOR: '1' },
    encoding: 'utf8',
    timeout: 120_000,
  });
  // eslint-disable-next-line no-control-regex
  return { status: run.status, output: `${run.stdout}${run.stderr}`.replace(/\u001b\[[0-9;]*m/g, '') };
}

describe('a unit test run', () => {
  it('prints nothing of a passing test, not even the debug lines of the code under test', () => {
    // The consent flow writes a debug line at every hand-over.
    const { status, output } = unitRun(['src/settings/consent/consentFlow.test.ts', 'src/settings/consent/consentSignals.test.ts']);
    expect(status, output).toBe(0);
    expect(output).toMatch(/Tests\s+\d+ passed/);
    expect(output.split('\n').filter((line) => /^(stdout|stderr) \||同意/.test(line.trim()))).toEqual([]);
  }, 120_000);
});
