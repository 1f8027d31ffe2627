import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInRegistry, type StandInRegistry } from './standInRegistry.mjs';

const run = promisify(execFile);
const script = join(import.meta.dirname, 'mirrorFonts.mjs');

/** Three families as the catalogue describes them: Latin, CJK in numbered slices, and one of several weights. */
const manifests = [
  { family: 'Lobster', id: 'lobster', major: '5', weights: [400], slices: [{ subset: 'latin', ranges: 'U+0000-00FF' }, { subset: 'latin-ext', ranges: 'U+0100-024F' }] },
  {
    family: 'Kiwi Maru',
    id: 'kiwi-maru',
    major: '5',
    weights: [300, 500],
    slices: [{ subset: '0', ranges: 'U+4E00-4E0F' }, { subset: '1', ranges: 'U+3041-3096' }, { subset: '119', ranges: 'U+FF01-FF5E' }, { subset: 'latin', ranges: 'U+0000-00FF' }],
  },
  { family: 'Work Sans', id: 'work-sans', major: '5', weights: [100, 400, 700, 900], slices: [{ subset: 'latin', ranges: 'U+0000-00FF' }] },
  { family: 'Never Published', id: 'never-published', major: '5', weights: [400], slices: [{ subset: 'latin', ranges: 'U+0000-00FF' }] },
];

/** A package as the font packages publish it: the upright woff2 files the app asks for, and much it does not. */
function fontPackage(manifest: (typeof manifests)[number], version: string, leaveOut: readonly string[] = []): { name: string; version: string; files: Record<string, string> } {
  // Style sheet, licence, woff and italic files are there to be left behind. For Kiwi Maru, 4
  // slices times 2 weights give 8 upright woff2 files among 16 others under files/.
  const files: Record<string, string> = { 'index.css': '@font-face{}', 'LICENSE': 'OFL' };
  for (const weight of manifest.weights) {
    for (const { subset } of manifest.slices) {
      const base = `${manifest.id}-${subset}-${weight}`;
      // The content carries the version, so a test can read from a mirrored file which release it
      // came from. Names in leaveOut are bare file names, without the files/ prefix.
      if (!leaveOut.includes(`${base}-normal.woff2`)) files[`files/${base}-normal.woff2`] = `wOF2 ${base} ${version}`;
      files[`files/${base}-normal.woff`] = 'wOFF';
      files[`files/${base}-italic.woff2`] = 'wOF2 italic';
    }
  }
  return { name: `@fontsource/${manifest.id}`, version, files };
}

let scratch: string;
let manifestDir: string;
let registry: StandInRegistry;

/** Runs the mirror the way `npm run fonts:mirror` does, against the stand-in registry and a cache of its own. */
async function mirror(args: readonly string[], env: Record<string, string> = {}): Promise<{ code: number; out: string }> {
  try {
    // This environment replaces the parent's instead of adding to it, so a FONT_MIRROR_DIR or npm
    // setting in the developer's shell does not reach the script. The caller's env is spread last
    // and can override any entry.
    const { stdout, stderr } = await run(process.execPath, [script, '--manifests', manifestDir, ...args], {
      env: { PATH: process.env.PATH, HOME: scratch, npm_config_registry: registry.url, npm_config_cache: join(scratch, 'npm-cache'), npm_config_update_notifier: 'false', ...env },
    });
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, with the code and both outputs on the
    // error. Turning that into a plain result lets tests check failing runs like passing ones.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

/**
 * A missing folder lists as empty. Dot names are included, so a leftover .work folder would show
 * up.
 */
const listing = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : []);

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'quorvel-mirror-test-'));
  manifestDir = join(scratch, 'manifests');
  mkdirSync(manifestDir);
  for (const manifest of manifests) writeFileSync(join(manifestDir, `${manifest.id}.json`), JSON.stringify(manifest));
  // Never Published has a manifest but no package here, so npm answers E404 for it. Work Sans
  // lacks its 900 weight, which makes it the incomplete family.
  registry = await startStandInRegistry([
    fontPackage(manifests[0]!, '5.2.0'),
    fontPackage(manifests[0]!, '5.3.0'),
    // A newer major the catalogue does not ask for.
    fontPackage(manifests[0]!, '6.0.0'),
    fontPackage(manifests[1]!, '5.3.0'),
    fontPackage(manifests[2]!, '5.1.1', ['work-sans-latin-900-normal.woff2']),
  ]);
}, 60_000);

afterAll(async () => {
  // The registry is still undefined when beforeAll failed before starting it, and the scratch
  // folder must be removed even then.
  await registry?.close();
  rmSync(scratch, { recursive: true, force: true });
});

describe('npm run fonts:mirror', () => {
  it('lays out the upright files of the named families from the catalogue major, and says what it did', async () => {
    const to = join(scratch, 'mirror');
    // "kiwi maru" and the blank after the first comma check that names are matched without regard
    // to case and outer blanks.
    const { code, out } = await mirror(['--only', 'Lobster, kiwi maru,Work Sans', '--to', to]);
    expect(code).toBe(0);
    expect(listing(join(to, '@fontsource'))).toEqual(['kiwi-maru', 'lobster', 'work-sans']);
    expect(listing(join(to, '@fontsource', 'lobster', 'files'))).toEqual(['lobster-latin-400-normal.woff2', 'lobster-latin-ext-400-normal.woff2']);
    expect(readFileSync(join(to, '@fontsource', 'lobster', 'files', 'lobster-latin-400-normal.woff2'), 'utf8')).toBe('wOF2 lobster-latin-400 5.3.0');
    const cjk = listing(join(to, '@fontsource', 'kiwi-maru', 'files'));
    expect(cjk).toHaveLength(8);
    expect(cjk).toContain('kiwi-maru-119-500-normal.woff2');
    // The missing 900 file does not fail the family: the other three weights are laid out and the
    // gap is reported as incomplete.
    expect(listing(join(to, '@fontsource', 'work-sans', 'files'))).toEqual(['work-sans-latin-100-normal.woff2', 'work-sans-latin-400-normal.woff2', 'work-sans-latin-700-normal.woff2']);
    expect(out).toContain('3 of 3 families mirrored (3 fetched now, 0 already there)');
    // The bar is 30 characters wide, so 3 of 3 families fill it completely. It is written to
    // stderr, which the helper joins to the output.
    expect(out).toMatch(/\[#{30}\] 3\/3 families/);
    expect(out).toContain('Incomplete: Work Sans: 1 file(s) are not in its package (work-sans-latin-900-normal.woff2)');
    const summary = JSON.parse(readFileSync(join(to, 'mirror-summary.json'), 'utf8')) as { bytes: number };
    expect(summary).toMatchObject({ families: 3, mirrored: 3, kept: 0, failures: [] });
    const sizes = ['lobster', 'kiwi-maru', 'work-sans'].flatMap((id) => listing(join(to, '@fontsource', id, 'files')).map((name) => readFileSync(join(to, '@fontsource', id, 'files', name)).length));
    expect(summary.bytes).toBe(sizes.reduce((sum, size) => sum + size, 0));
    // Nothing is left of the work.
    expect(listing(to)).toEqual(['@fontsource', 'mirror-summary.json']);
  }, 60_000);

  it('fetches nothing again that it has, and takes up again a family a stopped run left', async () => {
    const to = join(scratch, 'resumed');
    expect((await mirror(['--only', 'Lobster,Kiwi Maru', '--to', to])).code).toBe(0);
    // A run stopped while the CJK family was being moved into place.
    rmSync(join(to, '@fontsource', 'kiwi-maru', '.complete'));
    // Without its note the family is fetched whole again and its old folder replaced, so this lost
    // file must be back among the 8 at the end.
    rmSync(join(to, '@fontsource', 'kiwi-maru', 'files', 'kiwi-maru-0-300-normal.woff2'));
    const asked = registry.requests.length;
    const { code, out } = await mirror(['--only', 'Lobster,Kiwi Maru', '--to', to]);
    expect(code).toBe(0);
    expect(out).toContain('2 of 2 families mirrored (1 fetched now, 1 already there)');
    // Only the second run's requests are looked at. Lobster's note still matches its major and
    // file count, so npm is not called for it.
    expect(registry.requests.slice(asked).some((path) => path.includes('lobster'))).toBe(false);
    expect(listing(join(to, '@fontsource', 'kiwi-maru', 'files'))).toHaveLength(8);
  }, 60_000);

  it('works from the npm cache alone, with no registry to ask', async () => {
    const to = join(scratch, 'offline');
    const asked = registry.requests.length;
    // The output folder is new and has no .complete note, so the files have to come from the npm
    // cache that the earlier runs filled.
    const { code, out } = await mirror(['--only', 'Lobster', '--to', to], { npm_config_offline: 'true' });
    // Code and output are compared together so that a failure shows what the script printed.
    expect([code, out]).toEqual([0, expect.stringContaining('1 of 1 families mirrored')]);
    expect(registry.requests.length).toBe(asked);
    expect(listing(join(to, '@fontsource', 'lobster', 'files'))).toHaveLength(2);
  }, 60_000);

  it('names each family it could not have, with the reason, and fails a run that asked for it', async () => {
    const to = join(scratch, 'failing');
    const { code, out } = await mirror(['--only', 'Lobster,Never Published', '--to', to]);
    // Exit code 1 means the run finished but a family named with --only failed; 2 is kept for runs
    // that stop with an error.
    expect(code).toBe(1);
    expect(out).toContain('1 of 2 families mirrored');
    expect(out).toMatch(/Failed: Never Published: npm error code E404/);
    // A family's folder is made only after its files are unpacked, so a failed family leaves none
    // behind.
    expect(listing(join(to, '@fontsource'))).toEqual(['lobster']);
  }, 60_000);

  // Each case stops main at a different check, all of them ahead of the first npm call: the family
  // lookup, the range of --jobs and the option names.
  it.each([
    [['--only', 'Comic Nonesuch'], 'Not a package family of the font catalogue: Comic Nonesuch'],
    [['--jobs', '0'], '--jobs takes a whole number from 1 to 16'],
    [['--everything'], 'Unknown option --everything'],
  ])('refuses %j before it fetches anything', async (args, message) => {
    const asked = registry.requests.length;
    const { code, out } = await mirror([...args, '--to', join(scratch, 'refused')]);
    expect(code).toBe(2);
    expect(out).toContain(message);
    expect(registry.requests.length).toBe(asked);
  });
});
