/*
 * Pins down how a stored "type" finds its kind, that kinds and views pair up by name, and what a
 * colour target or an add entry runs when used. The dialogs and menus are never opened here: an
 * EditorModel gets its slots filled with functions that push their arguments into an array, and
 * the test reads that array after running the action. The same actions on a model without filled
 * slots must answer notBuiltYet.
 */
import { describe, expect, it } from 'vitest';
import { appTextsEn } from '../l10n/appTextsEn';
import { isBuilt, notBuiltYet } from '../ui_kit/menuActions';
import { EditorModel } from '../canvas/EditorModel';
import { editorWithoutFeatures } from '../canvas/editorFeatures';
import { fillSlot } from './ItemEditor';
import { viewKindsWithViews } from './itemKindViews';
import { colorTargetNamed, itemKindOfType, kindAddEntries, mainKindOf, registeredViewKinds } from './itemKinds';
import { shapeMenuSlot } from './shape/shapeMenuSlot';
import { textStrokeDialogSlot } from './text/textColorTargets';
import { shapeTypeNames } from './shape/shapeItemFormat';

describe('the kinds registry', () => {
  it.each<[unknown, string | null]>([
    ['text', 'text'],
    ['image', 'image'],
    ['square', 'shape'],
    ['line', 'shape'],
    ['kadomaru', 'shape'],
    // Compared exactly: no case folding. Any other text is a shape of a kind this app draws as nothing.
    ['Text', 'shape'],
    ['Square', 'shape'],
    ['rect', 'shape'],
    ['', 'shape'],
    [3, null],
    [undefined, null],
  ])('finds the kind of the stored type %j', (type, viewKind) => {
    // The lookup answers null for a "type" that is not a string, such as 3; the optional chain
    // makes that undefined, and `?? null` brings it back to what the table expects.
    expect(itemKindOfType(type)?.viewKind ?? null).toBe(viewKind);
  });

  it('names every shape kind once, and each stored type belongs to one kind alone', () => {
    expect(new Set(shapeTypeNames).size).toBe(shapeTypeNames.length);
    // Getting a kind back is not enough, since a string nobody holds still falls back to the kind
    // with holdsUnknownTypes; a false from holdsType would show the name was only caught that way.
    for (const type of ['text', 'image', ...shapeTypeNames]) expect(itemKindOfType(type)!.holdsType(type)).toBe(true);
    expect(shapeTypeNames).not.toContain('text');
    expect(shapeTypeNames).not.toContain('image');
  });

  it('gives each main its own view', () => {
    expect([mainKindOf(true).viewKind, mainKindOf(false).viewKind]).toEqual(['mainImage', 'mainShape']);
  });
});

describe('what the kinds declare to the registry', () => {
  it('finds every kind\'s and main\'s view by its name, one view each', () => {
    const views = viewKindsWithViews();
    expect(new Set(views).size).toBe(views.length);
    // One list follows the order of the view modules and the other the registry's, so both are
    // sorted, as copies, before comparing. A kind without a view, or a view without a kind, fails
    // here.
    expect([...views].sort()).toEqual([...registeredViewKinds()].sort());
  });

  it.each<[string, string]>([
    ['text', 'text'],
    ['stroke1', 'text'],
    ['stroke3', 'text'],
    ['shape', 'shape'],
    ['shapeOutLine1', 'shape'],
    ['shapeOutLine2', 'shape'],
    ['mainShape', 'mainShape'],
  ])('finds the colour target %s as the %s kind\'s', (name, owner) => {
    const found = colorTargetNamed(name);
    expect(found && ('item' in found ? found.item.viewKind : found.main.viewKind)).toBe(owner);
  });

  it('knows no colour target no kind declares', () => {
    expect(colorTargetNamed('picture')).toBeNull();
  });

  it('sends the gradient dialog\'s Back to a stroke\'s or an outline\'s own dialog, and a fill\'s to the colour dialog', () => {
    const opened: unknown[] = [];
    const model = new EditorModel({
      ...editorWithoutFeatures,
      kindSlots: [
        fillSlot(textStrokeDialogSlot, ({ key, stroke, offset }) => void opened.push(['stroke', key, stroke, offset])),
        fillSlot(shapeMenuSlot, { ...shapeMenuSlot.unfilled, openOutlineDialog: ({ key, label, offset }) => void opened.push(['outline', key, label, offset]) }),
      ],
    });
    // Gives undefined when the target declares no dialog of its own, which is what the three fills
    // are expected to answer below.
    const back = (name: string) => colorTargetNamed(name)!.target.ownDialog?.({ model, key: 'k', target: name, offset: { dx: 1, dy: 2 } });
    for (const name of ['stroke2', 'shapeOutLine2']) {
      const run = back(name)!;
      expect(isBuilt(run)).toBe(true);
      if (isBuilt(run)) void run();
    }
    // Both slots write to one array, so the order counts too. The target's name is translated on
    // the way: 'stroke2' arrives as the number 2, 'shapeOutLine2' as the label 'outLine2'.
    expect(opened).toEqual([
      ['stroke', 'k', 2, { dx: 1, dy: 2 }],
      ['outline', 'k', 'outLine2', { dx: 1, dy: 2 }],
    ]);
    expect(['text', 'shape', 'mainShape'].map(back)).toEqual([undefined, undefined, undefined]);
    // Unfilled, the own dialog is there but not built: the dialog says so instead of opening the colour dialog.
    expect(colorTargetNamed('shapeOutLine1')!.target.ownDialog!({ model: new EditorModel(), key: 'k', target: 'shapeOutLine1', offset: null })).toBe(notBuiltYet);
  });

  it('offers the app bar the shape kind\'s add entry, which opens the add-shape menu under its button', () => {
    const anchors: unknown[] = [];
    const anchor = {} as Element;
    const model = new EditorModel({
      ...editorWithoutFeatures,
      kindSlots: [fillSlot(shapeMenuSlot, { ...shapeMenuSlot.unfilled, openAddShapeMenu: ({ anchor: at }) => void anchors.push(at) })],
    });
    const entries = kindAddEntries();
    expect(entries.map((entry) => [entry.id, entry.label(appTextsEn())])).toEqual([['shape', 'Shape']]);
    const run = entries[0]!.action(model, () => anchor, appTextsEn());
    // An action that is not built leaves the array empty, so the expectation after it fails
    // instead of passing unnoticed.
    if (isBuilt(run)) void run();
    expect(anchors).toEqual([anchor]);
    expect(entries[0]!.action(new EditorModel(), () => anchor, appTextsEn())).toBe(notBuiltYet);
  });
});
