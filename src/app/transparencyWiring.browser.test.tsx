import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderScope } from './ProviderScope';
import { EditorHost, type EditorPageServices } from './EditorPage';
import { appPreferences, AppPreferences } from '../core/AppPreferences';
import { useProviderContainer } from '../core/providers';
import { editorModelProvider } from '../canvas/editorModelProvider';
import type { EditorModel } from '../canvas/EditorModel';
import { textItemIn } from '../items/text/TextItem';
import { LocalizationScope, loadAppLocalizations } from '../l10n/appLocalizations';
import { MemoryPreferencesBackend } from '../platform/preferencesBackend';
import { NavigatorHost } from '../ui_kit/navigation/NavigatorHost';
import { installFakeServices } from '../testing/fakeServices';
import { applyTemplateToItem } from '../templates/applyTemplateToItem';
import { findTemplateById } from '../templates/templateCatalog';
import { textItem } from '../items/text/__fixtures__/textItems';
import { openTransparencyDialog } from './transparencyWiring';

/*
 * The opacity dialog as the app opens it: its Reset makes the colours opaque,
 * but a colour the item's template still sets gets the template's own alpha.
 */

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
let model: EditorModel;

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
  vi.spyOn(model, 'change').mockResolvedValue(undefined);
});

afterEach(async () => {
  act(() => {
    if (model.dialogOverlayHolder.isShowing) model.closeActiveDialog();
  });
  await act(async () => root.unmount());
  host.remove();
});

const bounds = { defaultFontSize: 40, maxStrokeWidth: 50, maxShadowOffset: 30, maxShadowBlur: 25, maxLetterSpacing: 50 };

describe('the opacity dialog the app opens', () => {
  it('gives a colour its template still sets the template alpha on Reset, and makes the others opaque', () => {
    // "e00-05" draws its shadow at alpha 0xED; its fill is opaque.
    const item = textItem();
    applyTemplateToItem(item, findTemplateById('e00-05')!, 0, 'latin', bounds);
    const shadow = item.shadowColor;
    const fill = [...item.textColor];
    expect(shadow >>> 24).toBe(0xed);
    // The user made the shadow and the fill's second colour fainter.
    item.shadowColor = ((shadow & 0xffffff) | 0x40000000) >>> 0;
    item.textColor = [fill[0]!, ((fill[1]! & 0xffffff) | 0x20000000) >>> 0];
    item.opacity = 0.5;
    model.widgetMap.set('t', item);

    act(() => openTransparencyDialog(model, 't'));
    const reset = [...document.querySelectorAll<HTMLElement>('[role="dialog"][aria-label="Opacity"] button')].find((b) => b.textContent === 'Reset')!;
    act(() => reset.click());

    const after = textItemIn(model.widgetMap, 't')!;
    expect([after.opacity, after.shadowColor, after.textColor]).toEqual([1, shadow, fill]);
  });
});
