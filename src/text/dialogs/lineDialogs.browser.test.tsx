import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../app/ProviderScope';
import { EditorHost, type EditorPageServices } from '../../app/EditorPage';
import { appPreferences, AppPreferences } from '../../core/AppPreferences';
import { useProviderContainer } from '../../core/providers';
import { editorModelProvider } from '../../canvas/editorModelProvider';
import type { EditorModel } from '../../canvas/EditorModel';
import type { ItemMap } from '../../items/ItemMap';
import { LocalizationScope, loadAppLocalizations } from '../../l10n/appLocalizations';
import { MemoryPreferencesBackend } from '../../platform/preferencesBackend';
import { NavigatorHost } from '../../ui_kit/navigation/NavigatorHost';
import { installFakeServices } from '../../testing/fakeServices';
import { textItem } from '../../items/text/__fixtures__/textItems';
import { openAlignmentDialog } from './AlignmentDialog';
import { openLetterSpacingDialog, openLineSpacingDialog } from './SpacingDialogs';
import { handleEditorBack } from '../../canvas/editorBack';

/*
 * The alignment and spacing dialogs inside the editor page: what each tap
 * stores, what the value reads, and when closing makes an undo entry.
 */

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
let model: EditorModel;
let undo: { mock: { calls: unknown[][] } };

const pageServices: EditorPageServices = {
  openPopupMenus: () => [],
  confirm: async () => true,
  closeApp: () => undefined,
  editorBody: () => (
    <div className="editor-body">
      <div data-item-key="t" style={{ position: 'absolute', left: 100, top: 60, width: 120, height: 40 }} />
    </div>
  ),
};

function ModelProbe() {
  model = useProviderContainer().read(editorModelProvider);
  return null;
}

beforeEach(async () => {
  installFakeServices();
  Object.assign(appPreferences, new AppPreferences());
  await appPreferences.open(new MemoryPreferencesBackend());
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  root = createRoot(host);
  await act(async () => {
    root.render(
      <ProviderScope>
        <LocalizationScope.Provider value={loadAppLocalizations('en')}>
          <ModelProbe />
          <NavigatorHost home={<EditorHost services={pageServices} />} />
        </LocalizationScope.Provider>
      </ProviderScope>,
    );
  });
  vi.spyOn(model, 'saveProject').mockResolvedValue(undefined);
  undo = vi.spyOn(model, 'change').mockResolvedValue(undefined);
});

afterEach(async () => {
  act(() => {
    if (model.dialogOverlayHolder.isShowing) model.closeActiveDialog();
  });
  await act(async () => root.unmount());
  host.remove();
});

function withItem(overrides: ItemMap): ItemMap {
  model.widgetMap.set('t', textItem(overrides));
  return model.widgetMap.get('t')!;
}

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
    layer.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    layer.click();
  });
}

const undoLabels = () => undo.mock.calls.map((call) => call[0] as string);

describe('the line spacing dialog', () => {
  it.each([
    ['one step down from 1.0', 1, 'Line Spacing −', 1, 0.9],
    ['down at the lower limit', 0.1, 'Line Spacing −', 1, 0.1],
    ['up from 3.95 to the limit', 3.95, 'Line Spacing +', 1, 4],
    ['five steps up without a stored value', undefined, 'Line Spacing +', 5, 1.5],
  ])('%s', (_name, stored, name, times, expected) => {
    const item = withItem(stored === undefined ? {} : { gyokan: stored });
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
    item['spacing'] = 55;
    act(() => openLetterSpacingDialog(model, 't'));
    expect(valueText()).toBe('55');
    close();
    expect(undoLabels()).toEqual([]);
  });

  it('starts from 0 for an item without a numeric spacing', () => {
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
    act(() => void model.widgetMap.delete('t'));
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
    const back = () => handleEditorBack({ model, openPopupMenus: () => [], confirmQuit: async () => false, closeApp: () => undefined });
    act(back);
    expect(dialog('Line Spacing')).toBeNull();
    act(back);
    expect([item['gyokan'], undoLabels()]).toEqual([1.3, ['行間ダイアログを閉じる時']]);
  });
});
