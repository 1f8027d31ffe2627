import { installItemOperations } from './installItemOperations';

/** What the canvas connects at start-up; the views of each kind are found in src/items. */
export function registerCanvasViews(): void {
  installItemOperations();
}
