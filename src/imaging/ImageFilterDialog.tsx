/*
 * Shows a picture's filter presets as a row of tiles and applies the tapped one to the main
 * picture or a sub-image. The opening function checks that the target exists, then puts the dialog
 * in the model's overlay holder. The dialog remembers the filter it opened with, decodes one small
 * bitmap that the tiles share, and writes taps to the model through a single LiveEdits. Closing
 * finishes those edits, telling them whether the filter changed, and then closes the dialog on the
 * model.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../items/ItemMap';
import { LiveEdits } from '../items/liveChange';
import { logBreadcrumb } from '../core/reporting';
import { useAppTexts } from '../l10n/appLocalizations';
import { AppIcon } from '../ui_kit/AppIcon';
import { showDialogOverlay } from '../ui_kit/DialogOverlayHolder';
import { SmallWindowDialog } from '../ui_kit/SmallWindowDialog';
import { useLatest } from '../ui_kit/useLatest';
import { filterTypes, type FilterType } from '../items/picture/filterPresets';
import { filterTileSide, filterTileSource, paintFilterTile, paintNoFilterMark } from './filterTiles';
import { pictureFilterType, pictureTargetMap, setMainFilterType, setSubImageFilterType, type PictureTarget } from '../items/picture/pictureTargets';
import './pictureTools.css';

export function openFilterDialog(model: EditorModel, itemKey: ItemKey, target: PictureTarget): void {
  if (!pictureTargetMap(model, target, itemKey)) return;
  // The key makes React mount a new dialog for a different item, so the remembered filter and the
  // edit session are not carried over.
  showDialogOverlay(model.dialogOverlayHolder, <ImageFilterDialog key={itemKey} model={model} itemKey={itemKey} target={target} />);
  model.notifyListeners();
}

/** One entry of the row: the picture through its preset (or the "no filter" mark), the check on the chosen one. */
function FilterChoiceTile({ source, filterType, selected, onTap }: { source: ImageBitmap | null; filterType: FilterType; selected: boolean; onTap: () => void }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (filterType === 'none') {
      // The mark is drawn in tile units on a denser canvas: at a ratio of 2 it has twice the
      // pixels per side and the context is scaled by 2.
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(filterTileSide * ratio);
      canvas.height = Math.round(filterTileSide * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.scale(ratio, ratio);
      paintNoFilterMark(ctx, filterTileSide, filterTileSide);
      return;
    }
    if (source) paintFilterTile(canvas, source, filterType);
    return () => {
      // Zero size gives the pixels back on unmount and before a repaint with another source or
      // filter.
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [source, filterType]);
  return (
    <button type="button" className="picture-filter-tile" data-filter={filterType} aria-label={filterType} aria-pressed={selected} onClick={onTap}>
      <canvas ref={canvasRef} />
      {selected ? (
        <span className="picture-filter-check">
          <AppIcon name="check" set="material" size={40} color="rgba(255, 255, 255, 0.6)" />
        </span>
      ) : null}
    </button>
  );
}

/**
 * The row of the 44 filters over the picture itself (its colour matrix not
 * applied). A tap gives the picture that filter at once; closing makes one
 * undo entry when the filter differs from the one at opening.
 */
export function ImageFilterDialog({ model, itemKey, target }: { model: EditorModel; itemKey: ItemKey; target: PictureTarget }) {
  const texts = useAppTexts();
  const [opening] = useState(() => {
    logBreadcrumb('画像フィルターダイアログを表示');
    const map = pictureTargetMap(model, target, itemKey);
    return { filterType: map ? pictureFilterType(map) : ('none'), image: typeof map?.image === 'string' ? map.image : null };
  });
  const [edits] = useState(() => new LiveEdits(model, '画像フィルターダイアログを閉じる時'));
  const [selected, setSelected] = useState<FilterType>(opening.filterType);
  const latest = useLatest(selected);
  const [source, setSource] = useState<ImageBitmap | null>(null);

  useEffect(() => {
    if (!opening.image) return;
    let live = true;
    let made: ImageBitmap | null = null;
    // The density is capped at 3, so a screen with a ratio of 4 still decodes at three times the
    // tile side.
    const side = Math.round(filterTileSide * Math.min(3, window.devicePixelRatio || 1));
    filterTileSource(opening.image, side).then(
      (bitmap) => {
        // A bitmap that arrives after the cleanup ran was unknown to it, so it is closed here
        // instead.
        made = bitmap;
        if (live) setSource(bitmap);
        else bitmap.close();
      },
      () => logBreadcrumb('フィルターの見本の画像を読めませんでした'),
    );
    return () => {
      live = false;
      made?.close();
    };
  }, [opening.image]);

  const selectFilter = (filter: FilterType) => {
    edits.write(() => {
      if (target === 'main') setMainFilterType(model, filter);
      else setSubImageFilterType(model, itemKey, filter);
    });
    setSelected(filter);
    // Written at once so that a close before the next render already compares the filter just
    // tapped.
    latest.current = filter;
  };

  const close = () => {
    logBreadcrumb('画像フィルターダイアログを閉じる');
    // The comparison is with the opening filter, not with the number of taps: going from "none" to
    // a preset and back to "none" passes false.
    void edits.finish(latest.current !== opening.filterType);
    model.closeActiveDialog(itemKey);
  };

  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} label={texts.filter}>
      <div className="picture-filter-dialog">
        <div className="picture-tool-title">{texts.filter}</div>
        <div className="picture-filter-row" role="group" aria-label={texts.filter}>
          {filterTypes.map((filter) => (
            <FilterChoiceTile key={filter} source={source} filterType={filter} selected={filter === selected} onTap={() => selectFilter(filter)} />
          ))}
        </div>
      </div>
    </SmallWindowDialog>
  );
}
