import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EditorModel } from '../canvas/EditorModel';
import { appTextsEn } from '../l10n/appTextsEn';
import { installFakeServices } from '../testing/fakeServices';
import { onSubImageMenuChoice, subImageMenuItems, subImageMenuTargets } from './subImageMenu';

let services: ReturnType<typeof installFakeServices>;
let opened: unknown[][];
beforeEach(() => {
  services = installFakeServices();
  opened = [];
  subImageMenuTargets.openCropPage = async (...args) => void opened.push(['crop', ...args.slice(1)]);
  subImageMenuTargets.openSizeDialog = (...args) => void opened.push(['size', ...args.slice(1)]);
  subImageMenuTargets.openRotateDialog = (...args) => void opened.push(['rotate', ...args.slice(1)]);
  subImageMenuTargets.openImageSliderDialog = (...args) => void opened.push(['slider', ...args.slice(1)]);
  subImageMenuTargets.openFilterDialog = (...args) => void opened.push(['filter', ...args.slice(1)]);
});
afterEach(() => {
  for (const key of Object.keys(subImageMenuTargets) as (keyof typeof subImageMenuTargets)[]) subImageMenuTargets[key] = null;
});

function modelWithPicture(): EditorModel {
  const model = new EditorModel();
  model.widgetMap.set('pic', { type: 'image', order: 0, widget: { kind: 'image', key: 'pic' } });
  return model;
}

const entry = (id: string) => subImageMenuItems(appTextsEn()).find((item) => item.id === id)!;

describe('the sub-image menu', () => {
  it('lists twelve entries, the look first, then the item operations', () => {
    expect(subImageMenuItems(appTextsEn()).map((item) => item.menuTitle)).toEqual([
      'Crop', 'Size', 'Brightness', 'Contrast', 'Saturation', 'Opacity', 'Filter', 'Rotate', 'Bring Forward', 'Send Backward', 'Duplicate', 'Delete',
    ]);
  });

  it.each([
    ['crop', ['crop', 'pic']],
    ['size', ['size', 'pic']],
    ['rotate', ['rotate', 'pic']],
    ['brightness', ['slider', 'pic', 'sub', 'brightness']],
    ['opacity', ['slider', 'pic', 'sub', 'transparent']],
    ['filter', ['filter', 'pic', 'sub']],
  ])('%s opens %j', (id, expected) => {
    onSubImageMenuChoice(modelWithPicture(), 'pic', entry(id));
    expect(opened).toEqual([expected]);
  });

  it('duplicates and deletes the item itself, logging each tap', () => {
    const model = modelWithPicture();
    onSubImageMenuChoice(model, 'pic', entry('duplicate'));
    expect(model.widgetMap.size).toBe(2);
    onSubImageMenuChoice(model, 'pic', entry('delete'));
    expect([...model.widgetMap.values()].map((item) => item['order'])).toEqual([0]);
    expect(services.breadcrumbs()).toEqual(expect.arrayContaining(['追加画像メニュー「Duplicate」をタップ', '追加画像メニュー「Delete」をタップ']));
  });

  it('does nothing for an item that has gone', () => {
    const model = modelWithPicture();
    model.widgetMap.clear();
    onSubImageMenuChoice(model, 'pic', entry('opacity'));
    expect(opened).toEqual([]);
    expect(services.breadcrumbs()).not.toContain('追加画像メニュー「Opacity」をタップ');
  });
});
