import { registerItemViewRenderer } from '../canvas/itemViews';
import { registerScenePainter } from '../canvas/sceneRenderer';
import { paintTextItemInScene, textItemSceneBounds } from '../text/textScenePainter';
import { TextItemView } from '../text/TextItemView';
import { installFonts } from './installFonts';

/** Text items: their view and their scene painter, and the fonts they are set in. */
export function installTextItems(): void {
  installFonts();
  registerItemViewRenderer('text', (view, model) => <TextItemView model={model} itemKey={view.key} />);
  registerScenePainter('text', paintTextItemInScene, textItemSceneBounds);
}
