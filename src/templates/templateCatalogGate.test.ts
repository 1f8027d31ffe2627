/*
 * Checks the wait for the template catalogue from both ends. The first group hands
 * withTemplateLookup its own load function and a recording UI, then compares the order of spinner,
 * failure and action steps under fake timers. Because that load bypasses the loader, its cache
 * stays empty and a text naming a template has to wait in each case. The second group runs the
 * loader itself on fresh module copies, with the dynamic import first failing and then succeeding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazySpinnerDelayMs } from '../ui_kit/lazyLoadUi';
import { recordingLazyUi } from '../ui_kit/__fixtures__/recordingLazyUi';
import { withTemplateLookup } from './templateCatalogGate';
import type { TemplateLookup } from './templateCatalogLoader';

const lookups: TemplateLookup = { findTemplateById: () => null, templateOfItem: () => null };

/** A catalogue that arrives after `delay` ms, or a fetch that fails then. */
function catalogueAfter(delay: number, failure: Error | null = null): () => Promise<TemplateLookup> {
  // The timer starts when the returned function is called, not when catalogueAfter is, so the
  // delay counts from the moment the gate loads.
  return () => new Promise((resolve, reject) => setTimeout(() => (failure ? reject(failure) : resolve(lookups)), delay));
}

describe('waiting for the template catalogue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The expectations follow without an await: an async function runs synchronously up to its first
  // await, and the number 5 is not a string, so the action has already run.
  it('runs in the caller’s turn, with no load, for a text that names no template', () => {
    const { steps, ui } = recordingLazyUi();
    const load = vi.fn(catalogueAfter(10));
    const ran: unknown[] = [];
    void withTemplateLookup({ type: 'text', template: 5 }, (templates) => void ran.push(templates.templateOfItem({})), ui, load);
    expect(ran).toEqual([null]);
    expect(load).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  it('loads the catalogue for a templated text, with the spinner down before the action runs when slow', async () => {
    const { steps, ui } = recordingLazyUi();
    const waited = withTemplateLookup({ template: 'e00-05' }, (templates) => void steps.push(templates === lookups ? 'ran' : 'other'), ui, catalogueAfter(lazySpinnerDelayMs * 4));
    // The clock has to move before the await below; under fake timers the load would otherwise
    // stay pending and the test would hang.
    await vi.advanceTimersByTimeAsync(lazySpinnerDelayMs * 4);
    await waited;
    expect(steps).toEqual(['spinner shown', 'spinner hidden', 'ran']);
  });

  it('says so when the catalogue cannot be fetched, does nothing else, and tries again on the next tap', async () => {
    const { steps, ui } = recordingLazyUi();
    const run = () => void steps.push('ran');
    const failed = withTemplateLookup({ template: 'e00-05' }, run, ui, catalogueAfter(10, new Error('offline')));
    await vi.advanceTimersByTimeAsync(10);
    // A failed load goes to the UI and the promise still resolves, so this await does not throw.
    await failed;
    expect(steps).toEqual(['failure: offline']);
    // This call gets past the waiting flag only because the gate clears it in a finally block,
    // after failures too.
    const retried = withTemplateLookup({ template: 'e00-05' }, run, ui, catalogueAfter(10));
    await vi.advanceTimersByTimeAsync(10);
    await retried;
    expect(steps).toEqual(['failure: offline', 'ran']);
  });

  it('drops a second tap while the catalogue is loading, so one menu opens', async () => {
    const { steps, ui } = recordingLazyUi();
    const run = () => void steps.push('ran');
    const first = withTemplateLookup({ template: 'e00-05' }, run, ui, catalogueAfter(50));
    // The first call has set the waiting flag before it returns, so this one resolves at once
    // without running its action.
    const second = withTemplateLookup({ template: 'e00-05' }, run, ui, catalogueAfter(50));
    await vi.advanceTimersByTimeAsync(50);
    await Promise.all([first, second]);
    expect(steps).toEqual(['ran']);
  });
});

describe('loading the template catalogue', () => {
  afterEach(() => {
    vi.doUnmock('./templateCatalogTables');
    vi.resetModules();
  });

  it('forgets a failed fetch, so the next need fetches again, and keeps a loaded catalogue at hand', async () => {
    // A fresh module copy starts with nothing loaded or loading, whatever earlier imports left
    // behind.
    vi.resetModules();
    vi.doMock('./templateCatalogTables', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const loader = await import('./templateCatalogLoader');
    await expect(loader.loadTemplateCatalog()).rejects.toThrow();
    expect(loader.templateLookupAtHand({ template: 'e00-05' })).toBeNull();
    expect(loader.templateLookupAtHand({})).toBe(loader.noTemplateNamed);

    // With the mock gone the import can succeed, but the loader reaches it only because the
    // failure reset its pending promise; a kept one would reject again.
    vi.doUnmock('./templateCatalogTables');
    const templates = await loader.loadTemplateCatalog();
    expect(templates.findTemplateById('e00-05')?.id).toBe('e00-05');
    expect(loader.templateLookupAtHand({ template: 'e00-05' })).toBe(templates);
    expect(await loader.loadTemplateCatalog()).toBe(templates);
  });
});
