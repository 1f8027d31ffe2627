/*
 * Checks the sub-image menu from its list of entries to the effect of a choice, on a real
 * EditorModel that holds one picture under the key 'pic'. Dialogs are replaced by recorders that
 * push into `opened`, while breadcrumbs are read back from the fake services. Both are set up anew
 * before each test, so one test's taps never show in another's expectations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { editorWithoutFeatures } from '../canvas/editorFeatures';
import { EditorModel } from '../canvas/EditorModel';
import { appTextsEn } from '../l10n/appTextsEn';
import { installFakeServices } from '../testing/fakeServices';
import { onSubImageMenuChoice, subImageMenuItems, type SubImageMenuFeatures } from './subImageMenu';
// The editor keeps its project (undo entries, the saved row) through the projects room.
import '../projects/projectSaving';

let services: ReturnType<typeof installFakeServices>;
let opened: unknown[][];
beforeEach(() => {
  services = installFakeServices();
  opened = [];
});
afterEach(() => {
  opened = [];
});

/** Dialogs that only record what they were opened with. */
const recordingDialogs: SubImageMenuFeatures = {
  // The recorders read `opened` when called, not when defined, so they write to the array that
  // beforeEach has just assigned.
  openCropPage: async ({ key }) => void opened.push(['crop', key]),
  openSizeDialog: ({ key }) => void opened.push(['size', key]),
  openRotateDialog: ({ key }) => void opened.push(['rotate', key]),
  openImageSliderDialog: ({ key, target, slider }) => void opened.push(['slider', key, target, slider]),
  openFilterDialog: ({ key, target }) => void opened.push(['filter', key, target]),
};

function modelWithPicture(): EditorModel {
  const model = new EditorModel({ ...editorWithoutFeatures, subImageMenu: recordingDialogs });
  model.widgetMap.set('pic', { type: 'image', order: 0, widget: { kind: 'image', key: 'pic' } });
  return model;
}

/**
 * The `!` only quiets the type checker: an id that is not in the menu gives undefined here.
 */
const entry = (model: EditorModel, id: string) => subImageMenuItems(model, 'pic', appTextsEn()).find((item) => item.id === id)!;

describe('the sub-image menu', () => {
  it('lists twelve entries, the look first, then the item operations', () => {
    expect(subImageMenuItems(modelWithPicture(), 'pic', appTextsEn()).map((item) => item.menuTitle)).toEqual([
      'Crop', 'Size', 'Brightness', 'Contrast', 'Saturation', 'Opacity', 'Filter', 'Rotate', 'Bring Forward', 'Send Backward', 'Duplicate', 'Delete',
    ]);
  });

  // The expected rows hold the slider's own key, not the entry id: 'opacity' must arrive as
  // 'transparent', while 'brightness' keeps its name.
  it.each([
    ['crop', ['crop', 'pic']],
    ['size', ['size', 'pic']],
    ['rotate', ['rotate', 'pic']],
    ['brightness', ['slider', 'pic', 'sub', 'brightness']],
    ['opacity', ['slider', 'pic', 'sub', 'transparent']],
    ['filter', ['filter', 'pic', 'sub']],
  ])('%s opens %j', (id, expected) => {
    const model = modelWithPicture();
    onSubImageMenuChoice(model, 'pic', entry(model, id), appTextsEn());
    expect(opened).toEqual([expected]);
  });

  it('duplicates and deletes the item itself, logging each tap', () => {
    const model = modelWithPicture();
    onSubImageMenuChoice(model, 'pic', entry(model, 'duplicate'), appTextsEn());
    expect(model.widgetMap.size).toBe(2);
    onSubImageMenuChoice(model, 'pic', entry(model, 'delete'), appTextsEn());
    // The picture started at order 0, so after the original is deleted the remaining copy must
    // hold order 0.
    expect([...model.widgetMap.values()].map((item) => item['order'])).toEqual([0]);
    expect(services.breadcrumbs()).toEqual(expect.arrayContaining(['追加画像メニュー「Duplicate」をタップ', '追加画像メニュー「Delete」をタップ']));
  });

  it('does nothing for an item that has gone', () => {
    const model = modelWithPicture();
    // The entry is fetched while the item still exists, as in a menu left open when its item
    // disappears.
    const opacity = entry(model, 'opacity');
    model.widgetMap.clear();
    onSubImageMenuChoice(model, 'pic', opacity, appTextsEn());
    expect(opened).toEqual([]);
    expect(services.breadcrumbs()).not.toContain('追加画像メニュー「Opacity」をタップ');
  });
});
