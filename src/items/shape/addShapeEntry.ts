/*
 * Supplies the app bar's shape entry, reaching the menu opener through a feature slot on the
 * editor.
 */
import { isBuilt, notBuiltYet } from '../../ui_kit/menuActions';
import type { KindAddEntry } from '../itemKind';
import { shapeMenuSlot } from './shapeMenuSlot';

/** The app bar's Shape: the add-shape menu under the button. */
export const addShapeEntry: KindAddEntry = {
  id: 'shape',
  label: (texts) => texts.shape,
  icon: { name: 'shapes', set: 'fa-solid' },
  color: '#5091B8',
  action: (editor, anchor, texts) => {
    const open = editor.featureOf(shapeMenuSlot).openAddShapeMenu;
    // anchor() runs when the returned function is called, not when the action is built.
    return isBuilt(open) ? () => open({ model: editor, texts, anchor: anchor() }) : notBuiltYet;
  },
};
