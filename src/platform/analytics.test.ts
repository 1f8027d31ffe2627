import { describe, expect, it } from 'vitest';
import { analyticsConsentKey, LocalAnalytics } from './analytics';
import { MemoryFileSystem } from './fileSystem';

/** The page's storage, as much of it as the analytics keeps its consent in. */
function memoryStore(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return { getItem: (key: string) => map.get(key) ?? null, setItem: (key: string, value: string) => void map.set(key, value), map };
}

/** One start of the app: a fresh analytics service over the same storage; each start's own log is read. */
function start(store: ReturnType<typeof memoryStore>) {
  return new LocalAnalytics(Promise.resolve(new MemoryFileSystem()), null, '/analytics/events.json', store);
}

describe('the analytics consent between starts', () => {
  it('drops the first events of the next start after a refusal, before any consent is handed over again', async () => {
    const store = memoryStore();
    const first = start(store);
    await first.logEvent('before_choice');
    await first.setConsent({ analyticsStorage: false, adStorage: false });
    await first.setCollectionEnabled(true);
    expect(first.events().map((event) => event.name)).toEqual(['before_choice']);

    const next = start(store);
    await next.logEvent('font_prev_session', { n: 1 });
    await next.logEvent('y_open_body');
    expect(next.events()).toEqual([]);
    expect(next.consent()).toEqual({ analyticsStorage: false, adStorage: false });

    // A later consent is kept the same way, and the events come back.
    await next.setConsent({ analyticsStorage: true });
    const third = start(store);
    await third.logEvent('after_consent');
    expect(third.events().map((event) => event.name)).toEqual(['after_consent']);
  });

  it.each([
    ['nothing kept', undefined],
    ['text that is no JSON', '{not json'],
    ['a list', '[false]'],
    ['a setting of another type', JSON.stringify({ analyticsStorage: 'no' })],
  ])('starts with no consent settings from %s, and logs', async (_, kept) => {
    const store = memoryStore(kept === undefined ? {} : { [analyticsConsentKey]: kept });
    const analytics = start(store);
    expect(analytics.consent()).toEqual({});
    await analytics.logEvent('y_open_body');
    expect(analytics.events()).toHaveLength(1);
  });
});
