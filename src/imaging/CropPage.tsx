/*
 * Lets the user frame a picture on screen and cuts the stored file to that frame. A single mutable
 * CropGeometry holds the picture's rectangle, the crop, the ratio and any specified size; drags
 * and shape choices edit it and then force a redraw, because React does not see such changes. The
 * area is measured before the picture loads, and nothing can be chosen or cut until the load
 * succeeds. Cutting goes from crop fractions to PNG bytes, to a project file, to the item, and
 * last to model.change. The opener reads the item once and, for the main, schedules a later sweep
 * of items.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../items/ItemMap';
import { removeItemsOutsideCanvas } from '../canvas/itemOperations';
import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, logPlainAnalyticsEvent, recordHandledError } from '../core/reporting';
import type { AppTexts } from '../l10n/AppTexts';
import { useAppTexts } from '../l10n/appLocalizations';
import { FittedLabel } from '../ui_kit/FittedLabel';
import { AppIcon } from '../ui_kit/AppIcon';
import { LoadingOverlay } from '../ui_kit/LoadingOverlay';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import { pushPage } from '../ui_kit/pageRoutes';
import { SafeAreaFrame } from '../ui_kit/SafeAreaFrame';
import { showAppToast } from '../ui_kit/toast';
import { useLatest } from '../ui_kit/useLatest';
import { applyCroppedFile, cutCropPng } from './cropApply';
import { CropGeometry, type CropCorner, type CropRect } from './cropGeometry';
import { CropSizeDialog } from './CropSizeDialog';
import { loadFilteredPicture, type FilteredPicture } from './picturePainter';
import { pictureColorMatrix, pictureFilterType, pictureTargetMap, type PictureTarget } from './pictureTargets';
import { writeProjectPng } from './projectPng';
import './CropPage.css';
import { dragDeltaHandlers } from '../ui_kit/dragDeltaHandlers';

type CropShape = 'free' | 'crop16_9' | 'crop4_3' | 'cropSquare' | 'cropCircle' | 'sizeSpecified';

/**
 * The ratio is width over height. Null marks the two shapes that set no ratio from this table:
 * "free" lifts it, and "sizeSpecified" takes its numbers from a dialog.
 */
const shapeOptions: readonly { id: CropShape; icon: string; label: (t: AppTexts) => string; ratio: number | null }[] = [
  { id: 'free', icon: 'crop_free', label: (t) => t.cropFree, ratio: null },
  { id: 'crop16_9', icon: 'crop_16_9', label: () => '16:9', ratio: 16 / 9 },
  { id: 'crop4_3', icon: 'crop_landscape', label: () => '4:3', ratio: 4 / 3 },
  { id: 'cropSquare', icon: 'crop_square', label: () => '1:1', ratio: 1 },
  { id: 'cropCircle', icon: 'circle', label: (t) => t.circular, ratio: 1 },
  { id: 'sizeSpecified', icon: 'aspect_ratio', label: (t) => t.specifySize, ratio: null },
];

/**
 * The names are also read as text when the handles are placed: the "top" prefix and the "Left"
 * suffix pick the edges, so a renamed corner would land in the wrong place.
 */
const corners: readonly CropCorner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** The shade: the picture darkened outside the crop (a rectangle or the ellipse inscribed in it). */
function shadePath(image: CropRect, crop: CropRect, circle: boolean): string {
  // One closed rectangle as a subpath. The path is filled with the even-odd rule, so a second
  // shape inside the first becomes a hole and not a second layer of shade.
  const rect = (r: CropRect) => `M${r.left} ${r.top}H${r.right}V${r.bottom}H${r.left}Z`;
  if (!circle) return `${rect(image)}${rect(crop)}`;
  const rx = (crop.right - crop.left) / 2;
  const ry = (crop.bottom - crop.top) / 2;
  const cy = (crop.top + crop.bottom) / 2;
  // Two half-ellipses, left to right and back, because a single arc that ends where it starts
  // draws nothing. A crop from 100 to 300 across and 50 to 150 down has rx 100, ry 50 and cy 100,
  // so the arcs run from (100, 100) to (300, 100) and return.
  return `${rect(image)}M${crop.left} ${cy}A${rx} ${ry} 0 1 0 ${crop.right} ${cy}A${rx} ${ry} 0 1 0 ${crop.left} ${cy}Z`;
}

interface CropPageProps {
  readonly route: AppRoute;
  readonly model: EditorModel;
  readonly file: string;
  readonly target: PictureTarget;
  readonly itemKey: ItemKey;
  /**
   * This and filterType serve only the picture on screen; the cut is given the file without them.
   */
  readonly colorMatrix: readonly number[] | null;
  readonly filterType: string | null;
}

/**
 * Cuts the picture of the main or of a sub-image: the picture shown as the
 * canvas shows it, a crop of one of six shapes over it, and "Crop" cutting
 * the stored (unfiltered) picture at its own resolution into a new PNG of the
 * project that becomes the item's picture, with one undo entry.
 */
export function CropPage({ route, model, file, target, itemKey, colorMatrix, filterType }: CropPageProps) {
  const texts = useAppTexts();
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Created once and changed in place for the life of the page, so an edit must be followed by
  // redraw to become visible.
  const [geometry] = useState(() => new CropGeometry());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [picture, setPicture] = useState<FilteredPicture | null>(null);
  const [circle, setCircle] = useState(false);
  const [shape, setShape] = useState<CropShape>('free');
  const ready = picture !== null;
  // Lets handlers that have waited read the current picture and circle flag instead of those of
  // the render they started in.
  const latest = useLatest({ picture, circle });
  // False once the page is gone; each callback that may come late checks it before touching the
  // page's state.
  const shown = useRef(true);

  useState(() => {
    logBreadcrumb('画像の切り取り画面を起動');
    void logPlainAnalyticsEvent('y_open_crop');
  });

  // The area's size: refitted at every layout, the picture loaded once it is known.
  useLayoutEffect(() => {
    const element = areaRef.current;
    if (!element) return;
    const measure = () => {
      // The redraw waits for the next frame, so it does not run inside the layout effect or the
      // observer's callback. The frame may come after the page has closed, hence the check.
      if (geometry.refit({ maxWidth: element.clientWidth, maxHeight: element.clientHeight })) requestAnimationFrame(() => shown.current && redraw());
    };
    // Measured directly as well as through the observer, whose first report comes later. Layout
    // effects run before ordinary effects, so the geometry knows the area before the load below
    // starts.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [geometry]);

  useEffect(() => {
    shown.current = true;
    // The loaded picture this effect owns, kept in a local variable because the cleanup closes
    // over the first render, where the picture state is still null.
    let made: FilteredPicture | null = null;
    const spinner = new LoadingOverlay();
    const frame = requestAnimationFrame(() => {
      void spinner.showSpinner();
      loadFilteredPicture(file, colorMatrix, filterType ?? 'none', model.services.pictureFilter).then(
        (loaded) => {
          spinner.close();
          // A load that ends after the page closed finds the cleanup already done, so the picture
          // must be released here or nobody would release it.
          if (!shown.current) {
            loaded.release();
            return;
          }
          made = loaded;
          // Laid out before the state is set, since the render that setPicture causes reads the
          // rectangles from the geometry.
          geometry.layoutInitial({ width: loaded.width, height: loaded.height });
          setPicture(loaded);
        },
        (error: unknown) => {
          // The page stays, not ready: no shape and no "Crop" acts on a picture that cannot be read.
          spinner.close();
          recordHandledError(`切り取る画像を読めませんでした ${describeError(error)}`, currentStack());
          if (shown.current) showAppToast(texts.errorOccurred);
        },
      );
    });
    // Covers a close at each stage: before the frame the load never starts, during the load the
    // check above releases the result, and afterwards the picture is released here.
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      spinner.close();
      made?.release();
      logBreadcrumb('画像の切り取り画面を終了');
    };
    // One load per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The picture stretched over its rectangle, at the screen's pixel density.
  const image = geometry.imageRect;
  const shownWidth = image.right - image.left;
  const shownHeight = image.bottom - image.top;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    // The canvas exists only once the picture is ready. Written as a negated test, the size check
    // also turns away NaN.
    if (!canvas || !picture || !(shownWidth > 0 && shownHeight > 0)) return;
    const ratio = window.devicePixelRatio || 1;
    // A 360 × 240 rectangle at a density of 3 gets 1080 × 720 pixels, while the style keeps its
    // size on the page. The minimum of 1 avoids an empty canvas when a side rounds to 0. Setting a
    // size clears the canvas and resets its context, so this must come before the smoothing
    // setting and the drawing.
    canvas.width = Math.max(1, Math.round(shownWidth * ratio));
    canvas.height = Math.max(1, Math.round(shownHeight * ratio));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture.picture, 0, 0, canvas.width, canvas.height);
  }, [picture, shownWidth, shownHeight]);

  const change = (edit: () => void) => {
    edit();
    redraw();
  };

  const choose = async (option: (typeof shapeOptions)[number]) => {
    const current = latest.current.picture;
    if (!current) return;
    if (option.id === 'sizeSpecified') {
      const size = await CropSizeDialog.show({ width: current.width, height: current.height });
      // A cancelled dialog leaves the geometry, the circle flag and the marked option as they
      // were, because nothing is set before this point.
      if (!size || !shown.current) return;
      change(() => geometry.applySpecifiedSize(size));
      setCircle(false);
    } else {
      change(() => {
        if (option.ratio === null) geometry.aspectRatio = null;
        else geometry.setAspectRatio(option.ratio);
        // Drops an earlier specified size; otherwise the cut would still receive it and the
        // option's label would go on showing it.
        geometry.specifiedSize = null;
      });
      // The square and the circle share the ratio 1, so only this flag tells them apart, both for
      // the shade and for the cut.
      setCircle(option.id === 'cropCircle');
    }
    setShape(option.id);
  };

  const closePage = () => rootNavigator.removeRoute(route, null);

  const applyCrop = async () => {
    const overlay = new LoadingOverlay();
    void overlay.show();
    try {
      const current = latest.current.picture;
      if (!current) {
        showAppToast(texts.errorOccurred);
        return;
      }
      logBreadcrumb('画像の切り取りを開始します。');
      // The crop is passed as fractions of the picture, not as screen pixels, so the cut does not
      // depend on how large the picture is shown. The specified size is null unless that option
      // was applied.
      const bytes = await cutCropPng(file, geometry.cropFractions(), geometry.specifiedSize, latest.current.circle);
      // If the page was left during the cut, nothing is written and the item keeps its picture.
      if (!shown.current) return;
      if (!bytes) {
        showAppToast(texts.errorOccurred);
        return;
      }
      logBreadcrumb('画像の切り取りスキームで画像の切り取りを完了しました。これから画像を変換します。');
      // The file is stored before the item is pointed at it, and the change is recorded only after
      // that; a failure while storing leaves the item as it was.
      const stored = await writeProjectPng(model.projectId, bytes);
      await applyCroppedFile(model, target, itemKey, stored);
      await model.change('画像の切り取り後');
    } catch (error) {
      recordHandledError(`画像の切り取りスキームでなんらかのエラーが発生 ${describeError(error)}`, currentStack());
      showAppToast(texts.errorOccurred);
    } finally {
      // Runs on every way out, early returns and errors included, so the page closes after a
      // failed cut too, with the toast as the sign of it.
      overlay.close();
      rootNavigator.removeRoute(route, null);
      logBreadcrumb('画像の切り取りスキームで画像の保存を完了しました。');
    }
  };

  const crop = geometry.cropRect;
  const specified = geometry.specifiedSize;
  return (
    <SafeAreaFrame topColor="#fff" bottomColor="#F6F6F6" contentColor="#F6F6F6">
      <div className="crop-page" data-testid="crop-page" data-ready={ready}>
        <header className="crop-app-bar">
          <button type="button" className="crop-back" aria-label={texts.back} onClick={closePage}>
            <AppIcon name="arrow_back" set="material" color="#262626" />
          </button>
          <h1 className="crop-title">{texts.cropImage}</h1>
        </header>
        <div className="crop-area" ref={areaRef} data-testid="crop-area">
          {ready ? (
            <>
              <canvas ref={canvasRef} className="crop-picture" style={{ left: image.left, top: image.top, width: shownWidth, height: shownHeight }} />
              <svg className="crop-shade" aria-hidden="true">
                <path d={shadePath(image, crop, circle)} fillRule="evenodd" fill="rgba(0, 0, 0, 0.5)" />
              </svg>
              <div
                className="crop-move-area"
                data-testid="crop-rect"
                style={{ left: crop.left, top: crop.top, width: crop.right - crop.left, height: crop.bottom - crop.top }}
                {...dragDeltaHandlers((dx, dy) => change(() => geometry.moveCropRect(dx, dy)))}
              />
              {corners.map((corner) => (
                <div
                  key={corner}
                  className="crop-handle"
                  data-corner={corner}
                  style={{ left: (corner.endsWith('Left') ? crop.left : crop.right) - 16, top: (corner.startsWith('top') ? crop.top : crop.bottom) - 16 }}
                  {...dragDeltaHandlers((dx, dy) => change(() => geometry.dragCropCorner(corner, dx, dy)))}
                />
              ))}
            </>
          ) : null}
        </div>
        <div className="crop-options" role="radiogroup">
          {shapeOptions.map((option) => {
            const chosen = shape === option.id;
            // With 300 × 200 applied, the option shows those numbers on two lines instead of its
            // usual name; the accessible label joins them with a space.
            const label = option.id === 'sizeSpecified' && specified ? `${specified.width} ×\n${specified.height}` : option.label(texts);
            return (
              <button
                key={option.id}
                type="button"
                role="radio"
                aria-checked={chosen}
                aria-label={label.replace('\n', ' ')}
                className="crop-option"
                data-shape={option.id}
                style={{ color: chosen ? '#FF5722' : 'rgba(0, 0, 0, 0.54)' }}
                onClick={() => void choose(option)}
              >
                <AppIcon name={option.icon} set="material" size={24} color={chosen ? '#FF5722' : 'rgba(0, 0, 0, 0.54)'} />
                <FittedLabel className="crop-option-label" text={label} />
              </button>
            );
          })}
        </div>
        <footer className="crop-bottom-bar">
          <button type="button" className="crop-bar-button" onClick={closePage}>
            <AppIcon name="close" set="material" size={20} color="rgba(0, 0, 0, 0.54)" />
            {texts.cancel}
          </button>
          <span className="crop-bar-divider" />
          <button
            type="button"
            className="crop-bar-button"
            onClick={() => {
              // Checked before applyCrop is called, because that method closes the page however it
              // ends; a tap before the picture has loaded must leave the page open.
              if (!latest.current.picture) return;
              logBreadcrumb('画像をクロップ');
              void applyCrop();
            }}
          >
            <AppIcon name="crop" set="material" size={20} color="rgba(0, 0, 0, 0.54)" />
            {texts.crop}
          </button>
        </footer>
      </div>
    </SafeAreaFrame>
  );
}

/**
 * Opens the crop page for the main picture or a sub-image and waits for it to
 * close. After the main's page, items the new canvas shape left outside are
 * swept up 3 s later, while the editor is still shown.
 */
export async function openCropPage(model: EditorModel, target: PictureTarget, itemKey: ItemKey): Promise<void> {
  const map = pictureTargetMap(model, target, itemKey);
  // Without the item, or with an image that is not a string, no page opens and the promise
  // resolves at once.
  if (!map || typeof map.image !== 'string') return;
  const file = map.image;
  const colorMatrix = pictureColorMatrix(map);
  const filterType = pictureFilterType(map);
  await pushPage(
    () => !model.isDisposed,
    (route) => <CropPage route={route} model={model} file={file} target={target} itemKey={itemKey} colorMatrix={colorMatrix} filterType={filterType} />,
  );
  if (target !== 'main') return;
  setTimeout(() => {
    // Tested when the timer fires, not when it is set: a disposed model or any route open at that
    // moment skips the sweep, and it is not tried again.
    if (!model.isDisposed && rootNavigator.routes.length === 0) void removeItemsOutsideCanvas(model);
  }, 3000);
}
