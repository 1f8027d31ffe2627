/*
 * Checks how a picked template finds its font and how the dialog behaves while that font loads.
 * The first tests call the pure choices directly: which script's font a text takes, and whether a
 * family draws the text's Latin characters. The loader tests map a weight to a step. The dialog
 * tests tap cells on a planted item, then read the item, the shared dialog state, the toasts and
 * the logged events. They swap TemplateDialog.fontLoader, a slot shared by the whole module, so it
 * has to be put back after them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEditorLayoutMetricsForTesting, computeEditorLayoutMetrics, canvasAreaFor } from '../core/EditorLayoutMetrics';
import { installFakeServices } from '../testing/fakeServices';
import { plantText, testEditor } from '../testing/testEditor';
import { findTemplateById } from './templateCatalog';
import { fontCoversLatinText, newTemplateDialogState, onTemplateCellTap, resolveTemplateScript, TemplateDialog, type TemplateDialogHost } from './templatePick';
import type { TemplateFont, TemplateScript } from './templateRecords';

/**
 * Real catalogue entries; the tests below rely on their Latin families, Cormorant Garamond here
 * and Pangolin for a-62.
 */
const e0005 = findTemplateById('e00-05')!;
const a62 = findTemplateById('a-62')!;

describe('the script of a template’s font', () => {
  it.each<[string, TemplateScript | null, string, TemplateScript | null, TemplateScript | null]>([
    ['ASCII under a Japanese interface, drawn by the Japanese font', 'latin', 'Hello', 'japanese', 'japanese'],
    ['g with breve, which Noto Sans JP lacks', 'latin', 'Doğan', 'japanese', 'latin'],
    ['Latin under an English interface', 'latin', 'Hello', null, 'latin'],
    ['Japanese text keeps its script', 'japanese', 'こんにちは', 'korean', 'japanese'],
    ['mixed scripts get no font', null, 'Привет 汉字', 'japanese', null],
  ])('%s', (_case, textScript, text, uiScript, expected) => {
    // Noto Sans JP is set explicitly, so the result depends on that family's coverage and not on
    // the catalogue's Japanese choice. In the fourth row the text script is not Latin, so it is
    // returned before the Korean interface is looked at.
    expect(resolveTemplateScript(withJapanese('Noto Sans JP'), textScript, text, uiScript)).toBe(expected);
  });

  // Only characters in the tested ranges can make a family fail. The emoji, the Arabic digits and
  // the soft hyphen (173, left out by name) are skipped, so the third row passes, while ğ (287)
  // and the backtick (96) are looked up.
  it.each([
    ['Noto Sans JP', 'Plain ASCII!', true],
    ['Noto Sans JP', 'ğ', false],
    ['Noto Sans JP', 'emoji 😀, digits ١٢, a soft\u00adhyphen', true],
    ['Noto Sans', 'ğ ẞ € ™', true],
    ['Black Han Sans', '`', false],
    ['A family with no row', 'abc', false],
  ])('%s draws “%s”: %s', (family, text, expected) => {
    expect(fontCoversLatinText(family, text)).toBe(expected);
  });
});

/**
 * Copies the map and the template, because the catalogue's entry is shared by the other tests.
 */
function withJapanese(family: string) {
  const fonts = new Map(e0005.fonts);
  fonts.set('japanese', { family, weight: 400 });
  return { ...e0005, fonts };
}

describe('the template font loader', () => {
  // 950 gives trunc(9.5) - 1 = 8, the last step, 900; weights between steps round down.
  it.each([
    [400, 400],
    [950, 900],
  ])('loads weight %d at the step %d', async (weight, step) => {
    const { FontLoadCoordinator } = await import('../fonts/FontLoadCoordinator');
    const load = vi.spyOn(FontLoadCoordinator, 'loadCatalogFont').mockResolvedValue();
    await TemplateDialog.fontLoader({ family: 'Lora', weight });
    expect(load).toHaveBeenCalledWith('Lora', step);
    load.mockRestore();
  });

  // 50 gives index -1 and 1000 gives index 9, both outside the nine steps, so the loader rejects
  // without asking for a font.
  it.each([50, 1000])('fails for weight %d', async (weight) => {
    await expect(TemplateDialog.fontLoader({ family: 'Lora', weight })).rejects.toThrow();
  });
});

describe('picking a template in the dialog', () => {
  const original = TemplateDialog.fontLoader;
  let services: ReturnType<typeof installFakeServices>;
  beforeEach(() => {
    // The loading mark waits on a 150 ms timer, which the tests step by hand.
    vi.useFakeTimers();
    services = installFakeServices();
    setEditorLayoutMetricsForTesting(computeEditorLayoutMetrics({ width: 400, height: 800 }, canvasAreaFor(400, 700)));
  });
  afterEach(() => {
    TemplateDialog.fontLoader = original;
    vi.useRealTimers();
    setEditorLayoutMetricsForTesting(null);
  });

  // The interface script stays null, so a pick takes the template's Latin font.
  function dialogOn(text: string) {
    const model = testEditor();
    plantText(model, 't', { text, fontSize: 50 });
    const state = { ...newTemplateDialogState(), itemText: text, textScript: 'latin' as const };
    const toasts: string[] = [];
    const host: TemplateDialogHost = { model, itemKey: 't', state, mounted: () => true, rebuild: vi.fn(), downloadFailedText: () => 'Download failed', showToast: (t) => toasts.push(t) };
    return { model, state, host, toasts };
  }

  // The promise runs its callback at once, so settle is filled before it is spread.
  const deferred = () => {
    let settle!: { resolve: () => void; reject: (e: Error) => void };
    const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  };

  it('applies at once, marks a slow font’s cell after a moment, and a later pick’s wait leaves the earlier mark alone', async () => {
    const loads = new Map<string, ReturnType<typeof deferred>>();
    TemplateDialog.fontLoader = (font: TemplateFont) => {
      const d = deferred();
      loads.set(font.family, d);
      return d.promise;
    };
    const { model, state, host } = dialogOn('Hi');
    onTemplateCellTap(host, e0005);
    expect(model.widgetMap.get('t')!['template']).toBe('e00-05');
    // 100 ms is short of the 150 ms delay; the next 100 ms pass it.
    await vi.advanceTimersByTimeAsync(100);
    expect(state.loadingTemplateId).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.loadingTemplateId).toBe('e00-05');
    onTemplateCellTap(host, a62);
    // The second tap clears another template's mark at once and raises the load generation to 2.
    expect(state.loadingTemplateId).toBeNull();
    // This wait belongs to generation 1, so when it ends it must not touch the mark. Advancing by
    // 0 ms lets its promise callbacks run.
    loads.get('Cormorant Garamond')!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.loadingTemplateId).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(state.loadingTemplateId).toBe('a-62');
    loads.get('Pangolin')!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.loadingTemplateId).toBeNull();
  });

  it('reports every failed font and shows the toast once per dialog', async () => {
    // Throws instead of rejecting, so this also covers the turning of a thrown error into a failed
    // load; otherwise the tap itself would throw before the template was applied.
    TemplateDialog.fontLoader = () => {
      throw new Error('offline');
    };
    const { model, host, toasts } = dialogOn('Hi');
    onTemplateCellTap(host, e0005);
    onTemplateCellTap(host, a62);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['Download failed']);
    expect(services.handledErrors().filter((r) => r.error === 'テンプレートの書体を読み込めませんでした 処理済み')).toHaveLength(2);
    // The look stays, in the template's family, whether or not the font came.
    expect(model.widgetMap.get('t')).toMatchObject({ template: 'a-62', fontName: 'Pangolin' });
  });

  it('keeps the hue of the applied template when its cell is tapped again, and logs no new apply', async () => {
    TemplateDialog.fontLoader = () => Promise.resolve();
    const { model, host } = dialogOn('Hi');
    onTemplateCellTap(host, e0005);
    // Written straight to the item, so the second tap has to read the hue back from it: same
    // template and same hue 120 means no new event.
    model.widgetMap.get('t')!['templateHue'] = 120;
    onTemplateCellTap(host, e0005);
    expect(model.widgetMap.get('t')!['templateHue']).toBe(120);
    onTemplateCellTap(host, a62);
    expect(model.widgetMap.get('t')).not.toHaveProperty('templateHue');
    await vi.advanceTimersByTimeAsync(0);
    const applies = services.events().filter((e) => e.name === 'template_apply').map((e) => e.parameters);
    expect(applies).toEqual([{ template_id: 'e00-05', hue: 0 }, { template_id: 'a-62', hue: 0 }]);
  });
});
