/*
 * Exercises the three text dialogs through the real DOM of a mounted editor page: each test puts a
 * text item under the key 't', opens a dialog on it and clicks buttons found by their aria-label.
 * Three things are then compared: the field on the item, the text the dialog shows, and the labels
 * passed to the spied `model.change`. The item has to be in `widgetMap` before a dialog opens, and
 * a dialog is closed through its surrounding layer or the back handler.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditorModel } from '../../canvas/EditorModel';
import type { ItemMap } from '../../items/ItemMap';
import { mountEditorPage, type MountedEditorPage } from '../../testing/editorPageHarness';
import { textItem } from '../../items/text/__fixtures__/textItems';
import { openAlignmentDialog } from './AlignmentDialog';
import { openLetterSpacingDialog, openLineSpacingDialog } from './SpacingDialogs';
import { handleEditorBack } from '../../canvas/editorBack';

/*
 * The alignment and spacing dialogs inside the editor page: what each tap
 * stores, what the value reads, and when closing makes an undo entry.
 */

let page: MountedEditorPage;
let model: EditorModel;
let undo: { mock: { calls: unknown[][] } };
// The page has to be mounted first, because the spies are set on the model that it creates.
beforeEach(async () => {
  page = await mountEditorPage();
  model = page.model;
  vi.spyOn(model, 'saveProject').mockResolvedValue(undefined);
  // The mock replaces `change` altogether, so an edit function handed to it does not run. The
  // values that the tests read from the item must therefore have been written outside that call.
  undo = vi.spyOn(model, 'change').mockResolvedValue(undefined);
});

afterEach(() => page.unmount());

/**
 * Returns the object held in the map, not a copy. Tests keep this reference and read it after the
 * taps, so they also require the dialogs to edit the item in place.
 */
function withItem(overrides: ItemMap): ItemMap {
  model.widgetMap.set('t', textItem(overrides));
  return model.widgetMap.get('t')!;
}

/**
 * May be null, which is how the tests check that a dialog has closed. `button` below claims a
 * match instead, so a wrong label throws at the click.
 */
const dialog = (name: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`);
const button = (name: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
const valueText = () => document.querySelector('[data-testid="style-dialog-value"]')!.textContent;
// One act per tap: every tap steps from the value the previous one showed.
function tap(name: string, times = 1) {
  for (let i = 0; i < times; i++) act(() => button(name).click());
}

function close() {
  act(() => {
    const layer = document.querySelector<HTMLElement>('[data-testid="small-window-layer"]')!;
    // Sent to the layer itself, so the press starts and ends outside the dialog's content. It has
    // to bubble, since React listens at its root rather than on the element.
    layer.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    layer.click();
  });
}

const undoLabels = () => undo.mock.calls.map((call) => call[0] as string);

describe('the line spacing dialog', () => {
  // A step is 0.1 within 0.1 to 4: 3.95 + 0.1 would be 4.05 and stops at 4, and a missing value
  // counts as 1.0, so five steps give 1.5. The comparison is exact, while adding 0.1 to 1 five
  // times in floating point gives 1.5000000000000004, so the stored value must be rounded.
  it.each([
    ['one step down from 1.0', 1, 'Line Spacing −', 1, 0.9],
    ['down at the lower limit', 0.1, 'Line Spacing −', 1, 0.1],
    ['up from 3.95 to the limit', 3.95, 'Line Spacing +', 1, 4],
    ['five steps up without a stored value', undefined, 'Line Spacing +', 5, 1.5],
  ])('%s', (_name, stored, name, times, expected) => {
    const item = withItem(stored === undefined ? {} : { gyokan: stored });
    // Removes the key even if the fixture filled it in, so the dialog really meets an item without
    // one.
    if (stored === undefined) delete item['gyokan'];
    act(() => openLineSpacingDialog(model, 't'));
    tap(name, times);
    expect(item['gyokan']).toBe(expected);
    expect(valueText()).toBe(expected.toFixed(1));
  });

  it('closing after going away and back makes no entry; after a change, one', () => {
    withItem({ gyokan: 1 });
    act(() => openLineSpacingDialog(model, 't'));
    tap('Line Spacing +', 5);
    tap('Line Spacing −', 5);
    // Ten taps have brought the value back to exactly 1, so what counts is the difference between
    // opening and closing, not whether anything was tapped.
    close();
    expect(dialog('Line Spacing')).toBeNull();
    expect(undoLabels()).toEqual([]);
    act(() => openLineSpacingDialog(model, 't'));
    tap('Line Spacing +', 2);
    close();
    expect(undoLabels()).toEqual(['行間ダイアログを閉じる時']);
  });
});

describe('the letter spacing dialog', () => {
  it('stores the shown value scaled by the size link, and opens a stored value unscaled', () => {
    // The shown value is spacing × base / font size: 30 × 50 / 100 = 15. Three steps down show 12,
    // which is stored as 12 × 100 / 50 = 24.
    const item = withItem({ sizeLinkBase: 50, fontSize: 100, spacing: 30 });
    act(() => openLetterSpacingDialog(model, 't'));
    expect(valueText()).toBe('15');
    tap('Letter Spacing −', 3);
    expect(item['spacing']).toBe(24);
    expect(valueText()).toBe('12');
    close();
    expect(undoLabels()).toEqual(['時間サイズダイアログを閉じる時']);
  });

  it('shows a fraction rounded and a value beyond the range as it is, and an untouched close makes no entry', () => {
    const item = withItem({ spacing: 3.6 });
    act(() => openLetterSpacingDialog(model, 't'));
    expect(valueText()).toBe('4');
    close();
    // Written while no dialog is open, so the next opening has to read the item afresh.
    item['spacing'] = 55;
    act(() => openLetterSpacingDialog(model, 't'));
    expect(valueText()).toBe('55');
    close();
    // Covers both closings: neither rounding 3.6 to 4 for display nor showing 55 may count as an
    // edit.
    expect(undoLabels()).toEqual([]);
  });

  it('starts from 0 for an item without a numeric spacing', () => {
    // The string is replaced by a number at the first tap: 0 + 1 = 1.
    const item = withItem({ spacing: 'wide' });
    act(() => openLetterSpacingDialog(model, 't'));
    expect(valueText()).toBe('0');
    tap('Letter Spacing +');
    expect(item['spacing']).toBe(1);
  });
});

describe('the alignment dialog', () => {
  it('redraws at every tap, highlights the item\'s alignment, and records one entry only for a change', () => {
    const item = withItem({ align: 'left' });
    act(() => openAlignmentDialog(model, 't'));
    expect(button('Alignment left').getAttribute('aria-pressed')).toBe('true');
    tap('Alignment center');
    expect([item['align'], button('Alignment center').getAttribute('aria-pressed'), button('Alignment left').getAttribute('aria-pressed')]).toEqual([
      'center',
      'true',
      'false',
    ]);
    // Back to the alignment it had at opening, so closing finds nothing to record.
    tap('Alignment left');
    close();
    expect(undoLabels()).toEqual([]);
    act(() => openAlignmentDialog(model, 't'));
    tap('Alignment right');
    close();
    expect([item['align'], undoLabels()]).toEqual(['right', ['配置ダイアログを閉じる時']]);
  });
});

describe('an item gone while its dialog is open', () => {
  it.each([
    ['Alignment', openAlignmentDialog],
    ['Line Spacing', openLineSpacingDialog],
    ['Letter Spacing', openLetterSpacingDialog],
  ] as const)('the %s dialog takes no edits and only closes', (name, open) => {
    withItem({});
    act(() => open(model, 't'));
    // Takes the item away behind the open dialog. `void` drops the boolean from `delete`, since
    // `act` expects nothing or a promise.
    act(() => void model.widgetMap.delete('t'));
    // Whichever button comes first will do, as no button may bring the item back, throw or lead to
    // an undo entry.
    const first = document.querySelector<HTMLButtonElement>(`[role="dialog"][aria-label="${name}"] button`)!;
    act(() => first.click());
    close();
    expect(dialog(name)).toBeNull();
    expect(undoLabels()).toEqual([]);
  });
});

describe('a dialog closed with the back press', () => {
  it('after several edits leaves one entry, with the last value stored; a second back press adds none', () => {
    const item = withItem({ gyokan: 1 });
    act(() => openLineSpacingDialog(model, 't'));
    tap('Line Spacing +', 3);
    // No popup menu is reported open and quitting is declined, so a back press that finds no
    // dialog has nothing to close and cannot end the app.
    const back = () => handleEditorBack({ model, openPopupMenus: () => [], confirmQuit: async () => false, closeApp: () => undefined });
    act(back);
    expect(dialog('Line Spacing')).toBeNull();
    act(back);
    // Three steps from 1 give 1.3, and the single label covers both back presses.
    expect([item['gyokan'], undoLabels()]).toEqual([1.3, ['行間ダイアログを閉じる時']]);
  });
});
