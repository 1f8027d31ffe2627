import { registerItemViewRenderer } from '../canvas/itemViews';
import { registerScenePainter } from '../canvas/sceneRenderer';
import { paintSubImageItemInScene } from '../imaging/picturePainter';
import { SubImageItemView } from '../imaging/SubImageItemView';

/** Pictures: the sub-image view and its scene painter. */
export function installPictures(): void {
  registerItemViewRenderer('image', (view, model) => <SubImageItemView model={model} itemKey={view.key} />);
  registerScenePainter('image', paintSubImageItemInScene);
}
