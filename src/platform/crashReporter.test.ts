/*
 * Checks that a fatal report and the log line before it can be read from localStorage in the same
 * stretch of script, with no wait between the report call and the check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalCrashReporter } from './crashReporter';
import { MemoryFileSystem } from './fileSystem';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('LocalCrashReporter', () => {
  it('has the log and a fatal report in the journal before the report call returns', () => {
    const journal = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => journal.get(key) ?? null,
      setItem: (key: string, value: string) => journal.set(key, value),
      removeItem: (key: string) => journal.delete(key),
    });
    const reporter = new LocalCrashReporter(Promise.resolve(new MemoryFileSystem()), '/state/crash');
    reporter.log('画像を読み込みます');
    reporter.recordError('TypeError: boom', 'at somewhere', null, true);
    // All values are joined, so the test depends neither on key names nor on how entries are
    // spread over keys.
    const kept = [...journal.values()].join('\n');
    expect(kept).toContain('画像を読み込みます');
    expect(kept).toContain('TypeError: boom');
  });
});
