import type { EditorModel } from '../canvas/EditorModel';

/** What a photo found by the search becomes: the main of a new canvas, the main of the open one, or a sub-image. */
export type SearchLabel = 'newCanvas' | 'changeCanvas' | 'add';

/** The photo search page, once it is in the app; until then its entries do nothing. */
export const photoSearchEntry: { open: ((model: EditorModel, label: SearchLabel) => void) | null } = { open: null };
