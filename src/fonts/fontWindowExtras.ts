import { featureSlot } from '../items/ItemEditor';
import type { FontWindowExtras } from './FontWindowSession';

/** Where the app hands the font window its guide and its font-file import; unfilled, the window shows neither. */
export const fontWindowExtrasSlot = featureSlot<FontWindowExtras>('fontWindowExtras', { openFontGuide: null, addFontFromPicker: null });
