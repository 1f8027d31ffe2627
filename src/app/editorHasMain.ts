import { ValueNotifier } from '../platform/ValueNotifier';

/** True once the open project has a main; decides throughout the editor whether a project is open. */
export const editorHasMain = new ValueNotifier(false);
