/*
 * Holds the app's menus to a table of entry ids in menu order, each marked as acting or not built
 * yet. `editorWith` builds a model with a text, a picture and a balloon, `everyMenu` turns it into
 * entries under the table's names, and the first tests compare ids, labels and greying. A second
 * group hands entries to `runEntry` and watches the mocked toast and the model for what a tap
 * does. The last group taps style entries whose code arrives by a dynamic import, so it has to
 * wait for the effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { editorWithoutFeatures, type EditorFeatures } from '../canvas/editorFeatures';
import type { EditorModel } from '../canvas/EditorModel';
import { mainImageMenuItems } from '../items/mainPicture/mainPictureMenu';
import { mainPictureMenuSlot } from '../items/mainPicture/mainPictureMenuSlot';
import { mainShapeMenuItems } from '../items/mainShape/mainShapeMenu';
import { subImageMenuItems } from '../items/picture/subImageMenu';
import { shapeItemMenuEntries } from '../items/shape/shapeItemMenu';
import { appTextsEn } from '../l10n/appTextsEn';
import { installFakeServices } from '../testing/fakeServices';
import { testEditor } from '../testing/testEditor';
import { textItemMenuEntries, textMenuSlot } from '../items/text/textItemMenu';
import { fillSlot, type FilledSlot } from '../items/ItemEditor';
import { isGreyed, notBuiltYet, runEntry, type ActionEntry } from '../ui_kit/menuActions';
import { showAppToast } from '../ui_kit/toast';
import { addImageMenuEntries, appBarActionEntries, saveMenuEntries } from './EditorAppBar';
import { buildAppBarMenuItems } from './EditorAppBarMenu';
import { composeEditorFeatures } from './editorFeatures';
import type { TextStyle } from '../items/text/copiedStyle';

// Vitest lifts this call above the imports, so the menu code gets the mock as well and the tests
// can read what a toast would have said.
vi.mock('../ui_kit/toast', () => ({ showAppToast: vi.fn() }));

const texts = appTextsEn();
const acts = 'acts';
const missing = 'not built yet';
type Status = typeof acts | typeof missing;

/** Every entry of every menu, in menu order, and whether its feature is in the app. */
const expectedMenus: Record<string, [string, Status][]> = {
  textItem: [
    ['editText', acts], ['font', acts], ['size', acts], ['templates', acts], ['textColor', acts], ['bold', acts], ['italic', acts],
    ['outline1', acts], ['outline2', acts], ['outline3', acts], ['shadow', acts], ['opacity', acts], ['direction', acts],
    ['alignment', acts], ['letterSpacing', acts], ['lineSpacing', acts], ['rotate', acts], ['bringForward', acts],
    ['sendBackward', acts], ['duplicate', acts], ['copyStyle', acts], ['pasteStyle', acts], ['delete', acts],
  ],
  subImage: [
    ['crop', acts], ['size', acts], ['brightness', acts], ['contrast', acts], ['saturation', acts], ['opacity', acts],
    ['filter', acts], ['rotate', acts], ['bringForward', acts], ['sendBackward', acts], ['duplicate', acts], ['delete', acts],
  ],
  // A balloon, so that Flip is among them.
  shapeItem: [
    ['size', acts], ['color', acts], ['outline1', acts], ['outline2', acts], ['rotate', acts], ['flip', acts], ['opacity', acts],
    ['bringForward', acts], ['sendBackward', acts], ['duplicate', acts], ['delete', acts],
  ],
  mainImage: [
    ['crop', acts], ['brightness', acts], ['contrast', acts], ['saturation', acts], ['opacity', acts], ['filter', acts],
    ['changeBackground', acts],
  ],
  mainShape: [['size', acts], ['color', acts], ['changeBackground', acts]],
  appBar: [['text', acts], ['image', acts], ['shape', acts], ['save', acts]],
  appBarMenu: [['new', acts], ['open', acts], ['shareProject', acts], ['undo', acts], ['redo', acts], ['options', acts]],
  addImage: [['gallery', acts], ['resource', acts]],
  saveOrShare: [['save', acts], ['share', acts]],
};

/** A model in the state where every entry that can act may: a horizontal text with a bold weight, a style copied, undo and redo possible. */
function editorWith(features: EditorFeatures): EditorModel {
  // The keys t, p and s are the ones `everyMenu` asks for; renaming one here means renaming it
  // there.
  const model = testEditor({
    features,
    items: {
      t: { type: 'text', order: 0, text: 'A', direction: 'horizontal', fontName: 'Noto Sans', webFont: false, widget: { kind: 'text', key: 't' } },
      p: { type: 'image', order: 1, widget: { kind: 'image', key: 'p' } },
      s: { type: 'balloonRect', order: 2 },
    },
  });
  // An empty object will do: it makes Paste Style able to act, and no test here goes on to paste
  // it.
  model.copiedTextStyle = {} as TextStyle;
  model.canUndo = true;
  model.canRedo = true;
  return model;
}

/**
 * The names must match those of `expectedMenus`, which the first test uses to look its menu up.
 * Entries reflect the model at the time of the call, so a state that decides labels or greying has
 * to be set beforehand.
 */
function everyMenu(model: EditorModel): Record<string, ActionEntry[]> {
  return {
    textItem: textItemMenuEntries(model, 't', texts),
    subImage: subImageMenuItems(model, 'p', texts),
    shapeItem: shapeItemMenuEntries(model, 's', texts),
    mainImage: mainImageMenuItems(model, texts),
    mainShape: mainShapeMenuItems(model, texts),
    appBar: appBarActionEntries(model, texts),
    appBarMenu: buildAppBarMenuItems(model, true, texts),
    addImage: addImageMenuEntries(model, texts),
    saveOrShare: saveMenuEntries(model, texts),
  };
}

/** Every action of a features object, by its path; a kind's slot by its name. */
function leaves(value: object, path = ''): [string, unknown][] {
  return Object.entries(value).flatMap(([key, leaf]): [string, unknown][] => {
    // Slots come as an array, so they are rekeyed by name first; otherwise a failing path would
    // show an index such as `kindSlots.0` and not the slot's name.
    if (key === 'kindSlots' && Array.isArray(leaf)) return leaves(Object.fromEntries((leaf as FilledSlot[]).map((slot) => [slot.name, slot.value])), `${path}${key}.`);
    // Nested objects are walked further, except the `notBuiltYet` mark, which must come out whole
    // to be compared. Null counts as a leaf, since `Object.entries` would throw on it.
    return typeof leaf === 'object' && leaf !== null && leaf !== notBuiltYet ? leaves(leaf as object, `${path}${key}.`) : [[`${path}${key}`, leaf]];
  });
}

beforeEach(() => {
  installFakeServices();
  // Drops the calls recorded by the test before, as several tests compare the whole call list or
  // expect none.
  vi.mocked(showAppToast).mockClear();
});

describe('the menus of the app', () => {
  // Built while the tests are being collected, ahead of the first `beforeEach`. The table test
  // below only reads it; tests that change a model make their own.
  const menus = everyMenu(editorWith(composeEditorFeatures()));

  it.each(Object.keys(expectedMenus))('%s lists each entry with an action, greyed exactly when its feature is not built', (name) => {
    const entries = menus[name]!;
    for (const entry of entries) {
      // Must come before the status is worked out: there anything but a function counts as
      // missing, so an entry with no action at all would pass for one not built yet. The second
      // argument names the entry when the check fails.
      expect(typeof entry.action === 'function' || entry.action === notBuiltYet, `${name} ${entry.id} has no action`).toBe(true);
      expect(entry.label.trim(), `${name} ${entry.id}`).not.toBe('');
    }
    const status = entries.map((entry): [string, Status] => [entry.id, typeof entry.action === 'function' ? acts : missing]);
    expect(status).toEqual(expectedMenus[name]);
    // Ties the look to the table: with no row marked missing the expected list is empty, so
    // nothing may be greyed. That holds because `editorWith` has a copied style and both undo and
    // redo at hand.
    expect(entries.filter(isGreyed).map((entry) => entry.id)).toEqual(expectedMenus[name]!.filter(([, s]) => s === missing).map(([id]) => id));
  });

  it('of a vertical text has 22 entries: no alignment, and the direction entry offers horizontal writing', () => {
    const model = editorWith(composeEditorFeatures());
    // Written before the entries are built, since the direction decides both which entries there
    // are and how one is labelled.
    model.widgetMap.get('t')!['direction'] = 'vertical';
    const entries = textItemMenuEntries(model, 't', texts);
    // The table's text menu has 23 rows; taking out alignment leaves 22.
    expect(entries).toHaveLength(22);
    expect(entries.map((entry) => entry.id)).toEqual(expectedMenus['textItem']!.map(([id]) => id).filter((id) => id !== 'alignment'));
    // The label names the direction a tap would switch to, not the present one.
    expect(entries.find((entry) => entry.id === 'direction')!.label).toBe(texts.horizontal);
  });

  // Looks at the features object itself, so an action is checked even if no menu entry leads to
  // it.
  it('gives every feature an action or the not-built mark', () => {
    // Each filled slot under its name, so that what the app hands the kinds is checked too.
    const { kindSlots, ...features } = composeEditorFeatures();
    const slots = Object.fromEntries(kindSlots.map((slot) => [slot.name, slot.value]));
    for (const [path, action] of leaves({ ...features, kindSlots: slots })) {
      expect(typeof action === 'function' || action === notBuiltYet, path).toBe(true);
    }
  });

  it('greys every entry that leads to another feature in an editor made without them, and keeps its own', () => {
    // `editorWith` still sets the copied style, undo and redo, so what is greyed here is greyed
    // for want of a feature and not because of the model's state.
    const bare = everyMenu(editorWith(editorWithoutFeatures));
    // The style clipboard and the italic toggle look the item's template up: they belong to the text feature.
    expect(bare.textItem!.filter((entry) => !isGreyed(entry)).map((entry) => entry.id)).toEqual(['bringForward', 'sendBackward', 'duplicate', 'delete']);
    // Of the six entries this leaves new, undo and redo, which the editor can do on its own.
    expect(bare.appBarMenu!.filter(isGreyed).map((entry) => entry.id)).toEqual(['open', 'shareProject', 'options']);
  });
});

describe('a tap on an entry', () => {
  it('of a feature not built yet says so in the app\'s words and changes nothing', () => {
    const model = editorWith(composeEditorFeatures());
    // Kept as a string, because the items are changed in place and a kept reference would show the
    // same change on both sides.
    const before = JSON.stringify([...model.widgetMap.values()]);
    for (const entry of Object.values(everyMenu(model)).flat().filter(isGreyed)) void runEntry(entry, texts);
    // Taken from the table, so marking a row missing raises the expected number of toasts by one;
    // with none marked, no toast may appear.
    const greyedCount = Object.values(expectedMenus).flat().filter(([, s]) => s === missing).length;
    expect(vi.mocked(showAppToast).mock.calls).toEqual(Array.from({ length: greyedCount }, () => ['This feature is not available yet.']));
    expect(JSON.stringify([...model.widgetMap.values()])).toBe(before);
  });

  it('that cannot act in the present state stays inert and silent', () => {
    const model = editorWith(composeEditorFeatures());
    // Without a copied style Paste Style is greyed although its feature is built. Such an entry
    // has to stay silent, unlike one not built yet, which shows a toast.
    model.copiedTextStyle = null;
    const paste = textItemMenuEntries(model, 't', texts).find((entry) => entry.id === 'pasteStyle')!;
    expect(isGreyed(paste)).toBe(true);
    void runEntry(paste, texts);
    expect(showAppToast).not.toHaveBeenCalled();
  });

  it('runs the feature with the entry\'s own target', () => {
    const opened: unknown[] = [];
    // Starts from no features and fills two slots, each spread over its `unfilled` value so that
    // the other actions keep their defaults. The two replacements record what they are called
    // with.
    const model = editorWith({
      ...editorWithoutFeatures,
      kindSlots: [
        fillSlot(textMenuSlot, { ...textMenuSlot.unfilled, textColor: ({ key }) => void opened.push(['textColor', key]) }),
        fillSlot(mainPictureMenuSlot, { ...mainPictureMenuSlot.unfilled, openImageSliderDialog: ({ slider }) => void opened.push(['slider', slider]) }),
      ],
    });
    void runEntry(textItemMenuEntries(model, 't', texts).find((entry) => entry.id === 'textColor')!, texts);
    void runEntry(mainImageMenuItems(model, texts).find((entry) => entry.id === 'opacity')!, texts);
    // Neither tap is awaited, so both actions must be reached within the `runEntry` call itself.
    // The key comes from the item the menu was built for, and the opacity entry asks for the
    // slider called `transparent`.
    expect(opened).toEqual([['textColor', 't'], ['slider', 'transparent']]);
  });
});

// Twice the 30 seconds `waitFor` may take, so a load that never ends fails with the unmet
// expectation and not with a bare test timeout.
describe('a tap on a text style entry before its code is here', { timeout: 60_000 }, () => {
  // The style code is a module of its own, compiled at its first import: on a busy machine that takes seconds.
  const moduleLoad = { timeout: 30_000, interval: 20 };
  // The style actions load apart from the start-up code; the tap that finds them missing still acts once they are in.
  it('Copy Style keeps the look and says so once the code is in', async () => {
    const model = editorWith(composeEditorFeatures());
    // Cleared so that whatever is found later was put there by this tap; the odd size 77 then
    // shows that it came from this text.
    model.copiedTextStyle = null;
    model.widgetMap.get('t')!['fontSize'] = 77;
    void runEntry(textItemMenuEntries(model, 't', texts).find((entry) => entry.id === 'copyStyle')!, texts);
    await vi.waitFor(() => expect(showAppToast).toHaveBeenCalledWith(texts.textStyleCopied), moduleLoad);
    expect(vi.mocked(showAppToast)).toHaveBeenCalledTimes(1);
    expect(model.copiedTextStyle).toMatchObject({ fontSize: 77 });
  });

  it('Copy Style of a text gone meanwhile keeps nothing and says nothing', async () => {
    const model = editorWith(composeEditorFeatures());
    model.copiedTextStyle = null;
    const copy = textItemMenuEntries(model, 't', texts).find((entry) => entry.id === 'copyStyle')!;
    // Deleted after the entry was built, so the action still holds the key t when it runs but
    // finds no item under it.
    model.widgetMap.delete('t');
    void runEntry(copy, texts);
    // Nothing visible marks the end of a tap that does nothing. Waiting for the module and then
    // for one timer turn lets the pending promise callbacks run before the absence is checked.
    await import('./textStyleFeatures');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.copiedTextStyle).toBeNull();
    expect(showAppToast).not.toHaveBeenCalled();
  });

  it('Italic slants the text once the code is in', async () => {
    const model = editorWith(composeEditorFeatures());
    // The same object is read before and after the tap, so the slant has to be written to the item
    // in place.
    const text = model.widgetMap.get('t')!;
    expect(text['skew']).toBeUndefined();
    void runEntry(textItemMenuEntries(model, 't', texts).find((entry) => entry.id === 'italic')!, texts);
    await vi.waitFor(() => expect(text['skew']).not.toBeUndefined(), moduleLoad);
  });
});
