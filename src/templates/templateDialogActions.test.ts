/*
 * Checks the template dialog's size, its taps and its closing. The size tests hand made-up
 * rectangles straight to the functions, while the closing tests plant one text item in an editor
 * model, tap through the handlers and look at the undo labels, the analytics events and the calls
 * of closeWindow. Those dialogs go through initTemplateDialog first, because closing compares the
 * item's style with the signature taken there. A last test covers the stored list of recent
 * templates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasAreaFor, computeEditorLayoutMetrics, setEditorLayoutMetricsForTesting } from '../core/EditorLayoutMetrics';
import { AppPreferences } from '../core/AppPreferences';
import { MemoryPreferencesBackend } from '../platform/preferencesBackend';
import { installFakeServices } from '../testing/fakeServices';
import { plantText, testEditor } from '../testing/testEditor';
import { recordedChanges } from '../testing/recordedChanges';
import { findTemplateById } from './templateCatalog';
import { appliedRowScrollOffset, closeTemplateDialog, initTemplateDialog, onHueSwatchTap, onNoneCellTap, templateChangeLabel, templateListHeight, templateWindowWidth, type OpenTemplateDialog } from './templateDialogActions';
import { readRecentTemplateIds, rememberRecentTemplate } from './templateEdits';
import { newTemplateDialogState, onTemplateCellTap, TemplateDialog } from './templatePick';

const e0005 = findTemplateById('e00-05')!;
const a62 = findTemplateById('a-62')!;
const area = (width: number, height: number) => () => ({ left: 0, top: 0, right: width, bottom: height });

describe('the dialog’s size', () => {
  // The width is the area less 24, held to 300..560: 1000 leaves 976 and is cut to 560, 320 leaves
  // 296 and is raised to 300.
  it.each([
    [1000, 560],
    [320, 300],
    [424, 400],
  ])('an editor area %d wide gives a window %d wide', (width, expected) => {
    expect(templateWindowWidth(area(width, 800))).toBe(expected);
  });

  // A known script takes 111 off 55 % of the height, an unknown one 150, so 1000 gives 439 or 400.
  // The last two rows meet the limits: 165 - 111 = 54 rises to 120, and 1100 - 111 = 989 falls to
  // 460.
  it.each([
    [1000, 'latin', 439],
    [1000, null, 400],
    [300, 'latin', 120],
    [2000, 'latin', 460],
  ] as const)('an editor area %d high with the script %s gives a list %d high', (height, textScript, expected) => {
    expect(templateListHeight({ textScript }, area(400, height))).toBeCloseTo(expected, 9);
  });

  // Both functions call the area inside their try block, so the throw turns into a return value
  // instead of reaching the caller.
  it('falls back when the editor area cannot be read', () => {
    const failing = () => {
      throw new Error('not laid out');
    };
    expect(templateWindowWidth(failing)).toBeNull();
    expect(templateListHeight({ textScript: 'latin' }, failing)).toBe(240);
  });

  it('scrolls the applied template’s row to 30 % of the free height, and not at all without one', () => {
    // An order of its own keeps the expected row independent of the catalogue. For o-06 the offset
    // comes to 40 + 100 - 75 = 65.
    const order = Array.from({ length: 12 }, (_, i) => ({ ...e0005, id: `o-${String(i).padStart(2, '0')}` }));
    // The 7th template is cell 7, in row 2.
    expect(appliedRowScrollOffset({ appliedIdAtOpen: 'o-06', rowExtent: 50, gridStart: 40 }, 300, 10_000, order)).toBeCloseTo(40 + 2 * 50 - 250 * 0.3, 9);
    expect(appliedRowScrollOffset({ appliedIdAtOpen: null, rowExtent: 50, gridStart: 40 }, 300, 10_000, order)).toBeNull();
    // The first template is cell 1 in row 0, so the target is -75 and is held at 0.
    expect(appliedRowScrollOffset({ appliedIdAtOpen: 'o-00', rowExtent: 50, gridStart: 0 }, 300, 10_000, order)).toBe(0);
  });
});

describe('closing the dialog', () => {
  // The loader is a plain static field, which vi.restoreAllMocks does not put back, so it is kept
  // here and restored by hand.
  const original = TemplateDialog.fontLoader;
  let services: ReturnType<typeof installFakeServices>;

  beforeEach(() => {
    services = installFakeServices();
    TemplateDialog.fontLoader = () => Promise.resolve();
    // applyTemplate takes its size bounds from these metrics, so they are fixed before a template
    // is applied.
    setEditorLayoutMetricsForTesting(computeEditorLayoutMetrics({ width: 400, height: 800 }, canvasAreaFor(400, 700)));
  });
  afterEach(() => {
    TemplateDialog.fontLoader = original;
    setEditorLayoutMetricsForTesting(null);
    vi.restoreAllMocks();
  });

  function openDialog(overrides: Record<string, unknown> = {}) {
    const model = testEditor();
    plantText(model, 't', { text: 'Hi', fontSize: 50 }, overrides);
    const undo = recordedChanges(model);
    const closeWindow = vi.fn();
    const dialog: OpenTemplateDialog = {
      model,
      itemKey: 't',
      state: { ...newTemplateDialogState(), textScript: 'latin' },
      change: model.beginChange(templateChangeLabel),
      mounted: () => true,
      rebuild: () => undefined,
      downloadFailedText: () => 'Download failed',
      showToast: () => undefined,
      closeWindow,
    };
    // Has to follow plantText, since it reads the item's style. With a null signatureAtOpen,
    // closing would drop the change whatever the taps did.
    initTemplateDialog(dialog);
    return { model, dialog, undo, closeWindow };
  }

  const events = (name: string) => services.events().filter((e) => e.name === name).map((e) => e.parameters);

  it('after two templates and a colour variant makes one undo entry and keeps the template', async () => {
    const { model, dialog, undo, closeWindow } = openDialog();
    onTemplateCellTap(dialog, a62);
    onTemplateCellTap(dialog, e0005);
    onHueSwatchTap(dialog, 240);
    expect(model.widgetMap.get('t')).toMatchObject({ template: 'e00-05', templateHue: 240 });
    closeTemplateDialog(dialog);
    // The second call stops at the closed flag, which is why closeWindow and the undo label are
    // counted once below.
    closeTemplateDialog(dialog);
    // Closing does not await its logging, so the event is polled for.
    await vi.waitFor(() => expect(events('template_keep')).toEqual([{ template_id: 'e00-05', hue: 240 }]));
    expect(undo.mock.calls).toEqual([[templateChangeLabel]]);
    expect(closeWindow).toHaveBeenCalledTimes(1);
  });

  it('without a change makes no undo entry and logs no keep', async () => {
    const { dialog, undo, closeWindow } = openDialog();
    onTemplateCellTap(dialog, e0005);
    // Taking the template off brings the style back to its opening signature, so closing drops the
    // change despite two edits.
    onNoneCellTap(dialog);
    closeTemplateDialog(dialog);
    await Promise.resolve();
    expect(undo).not.toHaveBeenCalled();
    expect(events('template_keep')).toEqual([]);
    expect(closeWindow).toHaveBeenCalledTimes(1);
  });

  it('after removing the template applied at opening makes one entry and no keep', async () => {
    const { dialog, undo } = openDialog();
    onTemplateCellTap(dialog, e0005);
    closeTemplateDialog(dialog);
    // Opens on a new model whose item starts with the first item's fields, template included. Both
    // dialogs log to the same fake services.
    const second = openDialog({ ...dialog.model.widgetMap.get('t') });
    onNoneCellTap(second.dialog);
    closeTemplateDialog(second.dialog);
    await vi.waitFor(() => expect(events('template_remove')).toEqual([{ from: 'dialog' }]));
    expect(second.undo.mock.calls).toEqual([[templateChangeLabel]]);
    // The one keep event belongs to the first dialog; the second closes with no template on its
    // item.
    expect(events('template_keep')).toHaveLength(1);
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('ignores every tap once closing has begun', () => {
    const { model, dialog } = openDialog();
    closeTemplateDialog(dialog);
    onTemplateCellTap(dialog, e0005);
    onHueSwatchTap(dialog, 60);
    onNoneCellTap(dialog);
    expect(model.widgetMap.get('t')).not.toHaveProperty('template');
  });

  it('with the item gone only closes', async () => {
    const { model, dialog, undo, closeWindow } = openDialog();
    onTemplateCellTap(dialog, e0005);
    // Without an item there is no style to compare, so closing takes the drop branch and still
    // closes the window.
    model.widgetMap.delete('t');
    closeTemplateDialog(dialog);
    await Promise.resolve();
    expect(undo).not.toHaveBeenCalled();
    expect(closeWindow).toHaveBeenCalledTimes(1);
  });
});

describe('the recent templates', () => {
  it('keep the newest first, without repeats, at most three', async () => {
    const preferences = new AppPreferences();
    await preferences.open(new MemoryPreferencesBackend());
    expect(readRecentTemplateIds(preferences)).toEqual([]);
    // Each save is awaited because the next one reads the stored list. After the second b it is b,
    // c, a; d then goes in front and a falls off.
    for (const id of ['a', 'b', 'c', 'c', 'b', 'd']) await rememberRecentTemplate(id, preferences);
    expect(readRecentTemplateIds(preferences)).toEqual(['d', 'b', 'c']);
  });
});
