/** What a photo found by the search becomes: the main of a new canvas, the main of the open one, or a sub-image. */
export type SearchLabel = 'newCanvas' | 'changeCanvas' | 'add';
