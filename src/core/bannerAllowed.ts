import { ValueNotifier } from '../platform/ValueNotifier';

/** False while a modal dialog covers the editor, or the save-format dialog and its review prompt are open. */
export const bannerAllowed = new ValueNotifier(true);
