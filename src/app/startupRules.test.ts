/*
 * Checks the rules that start-up applies around the editor: first-run preference defaults, the
 * figures reported about the previous run, and the holding back of the first frame. Preferences
 * live in a memory backend and reports go to fake services, so each test reads back what was
 * stored or sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, type PreferenceValue } from '../platform/preferencesBackend';
import { installFakeServices } from '../testing/fakeServices';
import { AppPreferences } from '../core/AppPreferences';
import { heldFirstFrameBinding, holdFirstFrame, releaseFirstFrame } from './firstFrame';
import { previousRunParameters, registrationRange, reportPreviousRunStats } from './fontRegistrationStats';
import { logPlainAnalyticsEvent } from '../core/reporting';
import { initSelectedLangDefault, initStrokeCornerToggleDefault } from './startupDefaults';
import { ViewBinding } from '../platform/viewBinding';

/**
 * The store has to be opened on its backend before the defaults can ask it for keys.
 */
async function preferencesWith(initial: Record<string, PreferenceValue>) {
  const preferences = new AppPreferences();
  await preferences.open(new MemoryPreferencesBackend(initial));
  return preferences;
}

describe('first-run defaults', () => {
  // A stored UseCount is what tells an update from a first run. With {} the first locale, ja-JP,
  // gives japanese and the toggle is false; with UseCount 4 the locale is ignored, giving allFonts
  // and true.
  it.each<[string, Record<string, PreferenceValue>, string, boolean]>([
    ['first run: the locale filter and no corner toggle', {}, 'japanese', false],
    ['update from a version with UseCount: all fonts and the toggle', { UseCount: { type: 'int', value: 4 } }, 'allFonts', true],
  ])('%s', async (_, initial, lang, toggle) => {
    const preferences = await preferencesWith(initial);
    await initSelectedLangDefault(preferences, ['ja-JP', 'en-US']);
    await initStrokeCornerToggleDefault(preferences);
    expect(preferences.getString('selectedLang')).toBe(lang);
    expect(preferences.getBool('showsStrokeCornerToggle')).toBe(toggle);
  });

  // UseCount is present, so the defaults would be allFonts and true. The stored korean and false
  // differ from both, so an overwrite could not go unnoticed.
  it('never overwrites an existing value', async () => {
    const preferences = await preferencesWith({
      selectedLang: { type: 'string', value: 'korean' },
      showsStrokeCornerToggle: { type: 'bool', value: false },
      UseCount: { type: 'int', value: 1 },
    });
    await initSelectedLangDefault(preferences, ['ja']);
    await initStrokeCornerToggleDefault(preferences);
    expect(preferences.getString('selectedLang')).toBe('korean');
    expect(preferences.getBool('showsStrokeCornerToggle')).toBe(false);
  });
});

describe('previous-run statistics', () => {
  let services: ReturnType<typeof installFakeServices>;
  beforeEach(() => {
    // Fresh fakes for each test, so events and errors recorded by one do not count in the next.
    services = installFakeServices();
  });

  // Both ends of the ranges are tested, as the upper bound belongs to its range: 10 is still 6-10
  // and 11 starts 11-20. Above 200 there is one open range.
  it.each([
    [0, '0-5'], [5, '0-5'], [6, '6-10'], [10, '6-10'], [11, '11-20'], [20, '11-20'], [21, '21-50'], [50, '21-50'],
    [51, '51-100'], [100, '51-100'], [101, '101-200'], [200, '101-200'], [201, '201+'],
  ])('count %i falls into %s', (n, range) => {
    expect(registrationRange(n)).toBe(range);
  });

  // Here -1 means unknown, as opposed to 0 for a known no. The memory keys are left out
  // altogether, which the exact match on parameters proves.
  it('without exit information: -1 flags and no memory figures', async () => {
    await reportPreviousRunStats(0, async () => null);
    expect(services.events()).toEqual([
      expect.objectContaining({ name: 'font_prev_session', parameters: { registrations: 0, reg_range: '0-5', lmk: -1, foreground: -1 } }),
    ]);
    expect(services.handledErrors()).toEqual([]);
  });

  it('a low-memory kill in the foreground with a missing figure', async () => {
    // The pss figure is left out on purpose: the event carries it as -1, while the text of the
    // report prints it as null.
    const info = { reason: 3, importance: 100, rssMb: 812, totalMemMb: 3712 };
    await reportPreviousRunStats(42, async () => info);
    const [event] = services.events();
    // Compared as entries, so the order of the parameters is checked along with their values.
    expect(Object.entries(event!.parameters!)).toEqual([
      ['registrations', 42], ['reg_range', '21-50'], ['lmk', 1], ['foreground', 1], ['pss_mb', -1], ['rss_mb', 812], ['total_mb', 3712],
    ]);
    const [report] = services.handledErrors();
    expect(report).toMatchObject({
      error: '前回はメモリ不足で終了させられた 処理済み',
      reason: 'fonts=42 foreground=true pss=nullMB rss=812MB total=3712MB',
      fatal: false,
    });
  });

  // Exit information exists here, so the flags are 0 and not -1; the memory figures belong to
  // low-memory kills.
  it('another exit reason in the background: flags 0, no memory figures, no report', () => {
    expect(previousRunParameters(7, { reason: 10, importance: 400 })).toEqual({ registrations: 7, reg_range: '6-10', lmk: 0, foreground: 0 });
  });

  it('analytics before its instance is set does nothing and does not fail', async () => {
    // Replaces the fakes from beforeEach with a set that has no analytics instance; the call must
    // still resolve.
    const quiet = installFakeServices({ analytics: false });
    await expect(logPlainAnalyticsEvent('y_open_body')).resolves.toBeUndefined();
    expect(quiet.events()).toEqual([]);
  });
});

describe('releaseFirstFrame', () => {
  it('shows the held frame once; later calls do nothing', () => {
    const element = { style: { visibility: '' } } as unknown as HTMLElement;
    const binding = new ViewBinding(element);
    holdFirstFrame(binding);
    expect(element.style.visibility).toBe('hidden');
    // The imported binding is live, so it reads the module's current value here and null after the
    // release.
    expect(heldFirstFrameBinding).toBe(binding);
    releaseFirstFrame();
    expect(element.style.visibility).toBe('');
    expect(heldFirstFrameBinding).toBeNull();
    // Hidden again by hand: the second release holds no binding any more, so it must leave the
    // element as it is. Were it to act again, the style would be emptied.
    element.style.visibility = 'hidden';
    releaseFirstFrame();
    expect(element.style.visibility).toBe('hidden');
  });
});
