import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ItemEditor } from '../ItemEditor';
import type { ItemKey } from '../ItemMap';
import { recordLookVersion } from '../versionedRecords';
import { itemBoxes } from '../itemBoxes';
import { textItemKind } from './textItemKind';
import { useItemPointerGesture } from '../view/itemPointerGesture';
import { usePlacedTransform } from '../view/itemViews';
import { useItemRaster } from '../view/useItemRaster';
import { ensureFontLoaded, whenDefaultFontReady } from './painting/defaultFont';
import { fontSetRevision, registeredFontIdentity } from '../../platform/fontEngine';
import { itemLookText } from '../view/storedLooks';
import { defaultFontFamily } from './textStyle';
import { paintTextItem, prepareTextItem } from './painting/textPainter';
import { textItemViewActions } from './textItemViewActions';
import { textFontSlot } from './textFonts';
import { useAppTexts } from '../../l10n/appLocalizations';
import { useLatest } from '../../ui_kit/useLatest';
import './TextItemView.css';
import { textItemIn } from './TextItem';

/**
 * What a text's pixels depend on but the raster: its values and the content
 * of the fonts it can be set in (its own family and the bundled one that
 * stands in for missing glyphs). Null when a font's content is not known:
 * such a look is painted and not kept.
 */
function textStoredLook(item: object, fontName: string): string | null {
  const fonts = registeredFontIdentity(new Set([defaultFontFamily, fontName]));
  return fonts === null ? null : `${itemLookText(item)}\n${fonts}`;
}

/**
 * A text item on the canvas: an element at the item's offset, turned about its
 * centre, whose canvas holds the item's look. The look is painted again only
 * when it changes; moving the item changes its transform alone.
 */
export function TextItemView({ model, itemKey }: { model: ItemEditor; itemKey: ItemKey }) {
  // One number per notification: the view renders again only when its look changed; a move or turn only
  // rewrites the element's transform.
  useSyncExternalStore(
    (onChange) => model.addItemListener(itemKey, onChange),
    () => recordLookVersion(model.widgetMap.get(itemKey)),
  );
  const item = textItemIn(model.widgetMap, itemKey);
  const lookVersion = recordLookVersion(item);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  usePlacedTransform(model, itemKey, boxRef);
  // 0 until the item's fonts were first waited for; then one more than the
  // font set's revision of the last wait, so a wait after which no face was
  // registered (the bundled family needs none) lays out and paints nothing again.
  const [fontsReady, setFontsReady] = useState(0);
  const raster = useItemRaster(model, itemKey, (ctx, scale) => {
    const current = model.widgetMap.get(itemKey);
    if (current) paintTextItem(ctx, current, scale);
  });
  const texts = useAppTexts();

  const text = typeof item?.text === 'string' ? item.text : '';
  const fontName = typeof item?.fontName === 'string' ? item.fontName : 'Noto Sans';
  const weight = typeof item?.fontWeight === 'number' ? item.fontWeight : 400;
  const webFont = item?.webFont === true;
  // Every face registered anywhere may change how this text lays out.
  const fontRevision = useSyncExternalStore(
    (onChange) => fontSetRevision.addListener(onChange),
    () => fontSetRevision.value,
  );
  useEffect(() => {
    let live = true;
    const ready = () => {
      if (live) setFontsReady(fontSetRevision.value + 1);
    };
    // The bundled family first, so the text shows in it while its own font
    // downloads; then the item's family by its road, waited for with the
    // item's own text before it is measured again.
    void whenDefaultFontReady()
      .catch(() => undefined)
      .then(() => ensureFontLoaded(fontName, weight, text))
      .catch(() => false)
      .then(ready)
      .then(() => {
        const current = textItemIn(model.widgetMap, itemKey);
        return current ? model.featureOf(textFontSlot).loadItemFont(current) : undefined;
      })
      .then(() => ensureFontLoaded(fontName, weight, text))
      .catch(() => false)
      .then(ready);
    return () => {
      live = false;
    };
  }, [model, itemKey, fontName, weight, text, webFont]);

  const layout = useMemo(() => {
    if (!item || fontsReady === 0) return null;
    try {
      // Laid out once for the bounds the canvas is sized by and the painting that fills it.
      const prepared = prepareTextItem(item);
      return { box: prepared.box, bounds: prepared.bounds, prepared, lookVersion, fontRevision };
    } catch {
      return null;
    }
    // The look version moves with every key that changes the layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lookVersion, fontsReady, fontRevision]);
  // What the canvas shows: the look and the font set it was laid out with.
  // A wait for fonts that changed neither leaves the painted canvas as it is.
  const paintKey = layout ? `${layout.lookVersion} ${layout.fontRevision}` : null;

  // The box's exact laid-out size: offsetWidth would round it to whole pixels,
  // enough to miss the snapping tolerance of a fraction of a pixel.
  const boxSize = useLatest(layout?.box ?? null);
  // Registered from the first build on: the box itself appears only once the font has loaded.
  useLayoutEffect(
    () =>
      itemBoxes.register(itemKey, () => {
        const box = boxRef.current;
        return boxSize.current ?? (box ? { width: box.offsetWidth, height: box.offsetHeight } : null);
      }),
    [itemKey, boxSize],
  );

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !model.widgetMap.get(itemKey) || !layout?.bounds) return;
    const { prepared } = layout;
    const storedLook = textStoredLook(model.widgetMap.get(itemKey)!, fontName);
    raster.draw(canvas, { bounds: layout.bounds, box: layout.box, restAsImage: true, ...(storedLook !== null ? { storedLook } : {}) }, ({ ratio, rect }) => {
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, -rect.left * ratio, -rect.top * ratio);
      // The layout the canvas was sized by: a change of the look or the fonts prepares and draws anew.
      prepared.paint(ctx, ratio);
    });
    // Only a change of the look or of the fonts, or a new raster (settled zoom, budget), repaints.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paintKey, raster.epoch]);

  const pointerHandlers = useItemPointerGesture(
    () => {
      const current = textItemIn(model.widgetMap, itemKey);
      return current ? textItemKind.gestureFor(model, itemKey, current) : null;
    },
    () => textItemViewActions.onTap(model, itemKey, texts),
    { promoteWhileMoving: true },
  );

  if (!item || !layout) return null;

  return (
    <div
      ref={boxRef}
      className="text-item"
      data-item-key={itemKey}
      role="button"
      aria-label={text}
      style={{ width: layout.box.width, height: layout.box.height }}
      {...pointerHandlers}
    >
      <canvas ref={canvasRef} className="text-item-canvas" />
    </div>
  );
}
