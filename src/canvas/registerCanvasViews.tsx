import { registerItemViewRenderer } from './itemViews';
import { MainShapeView } from './MainShapeView';
import { MainImageView } from './MainImageView';
import { installItemOperations } from './installItemOperations';

/** The views the canvas paints, by kind. */
export function registerCanvasViews(): void {
  installItemOperations();
  registerItemViewRenderer('mainShape', (_view, model) => <MainShapeView model={model} />);
  registerItemViewRenderer('mainImage', (_view, model) => <MainImageView model={model} />);
}
