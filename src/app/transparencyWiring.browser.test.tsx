import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditorModel } from '../canvas/EditorModel';
import { textItemIn } from '../items/text/TextItem';
import { mountEditorPage, type MountedEditorPage } from '../testing/editorPageHarness';
import { applyTemplateToItem } from '../templates/applyTemplateToItem';
import { findTemplateById } from '../templates/templateCatalog';
import { textItem } from '../items/text/__fixtures__/textItems';
import { openTransparencyDialog } from './transparencyWiring';

/*
 * The opacity dialog as the app opens it: its Reset makes the colours opaque,
 * but a colour the item's template still sets gets the template's own alpha.
 */

let page: MountedEditorPage;
let model: EditorModel;

beforeEach(async () => {
  page = await mountEditorPage();
  model = page.model;
  vi.spyOn(model, 'saveProject').mockResolvedValue(undefined);
  vi.spyOn(model, 'change').mockResolvedValue(undefined);
});

afterEach(() => page.unmount());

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
