export type { SearchLabel } from '../canvas/editorFeatures';
