import { writeColorChoice, type ColorChoice, type ColorTarget } from './colorTargets';
import type { ItemEditor } from './ItemEditor';
import type { ItemKey, ItemMap } from './ItemMap';
import { colorTargetNamed } from './itemKinds';

/** A colour target found by name, with the record it colours in an editor. */
export interface BoundColorTarget {
  readonly target: ColorTarget;
  readonly record: ItemMap;
}

/**
 * The named target and the record it colours: the item under `key`, or the
 * editor's main when the target is a main's. Throws for a name no kind
 * declares, and when there is no such item or main to colour.
 */
export function boundColorTarget(editor: Pick<ItemEditor, 'widgetMap' | 'mainShapeMap' | 'mainImageMap'>, name: string, key: ItemKey | null): BoundColorTarget {
  const owner = colorTargetNamed(name);
  if (!owner) throw new Error(`No kind has the colour target "${name}"`);
  if ('main' in owner) {
    const record = owner.main.recordIn?.(editor);
    if (!record) throw new Error('There is no main of that kind to colour');
    return { target: owner.target, record };
  }
  const record = key === null ? undefined : editor.widgetMap.get(key);
  if (!record) throw new Error('There is no item to colour');
  return { target: owner.target, record };
}

/** Writes a colour choice to a named target and notifies once. */
export function applyColorChoiceTo(editor: ItemEditor, name: string, key: ItemKey | null, choice: ColorChoice): void {
  const { target, record } = boundColorTarget(editor, name, key);
  writeColorChoice(target, record, choice);
  editor.notifyListeners();
}

/** The colours and direction a target holds, as the gradient dialog starts from them. */
export function readColorTarget(editor: ItemEditor, name: string, key: ItemKey | null): { colors: readonly number[]; direction: string } {
  const { target, record } = boundColorTarget(editor, name, key);
  return { colors: target.colorsOf(record) ?? [], direction: target.directionOf(record) ?? 'vertical' };
}
