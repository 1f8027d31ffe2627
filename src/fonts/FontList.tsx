/*
 * Draws the font list of the font window, building only the rows near the visible part. FontList
 * gives the scroll element to both the scroll controller and the virtualizer, which answers with
 * the rows to build and their offsets. Each FontRow combines its entry with the shared loading
 * marks to choose between spinner, retry button and neither, and FontName shows a preview picture
 * or text. Selection and favourites are held by the parent: rows only report taps through the
 * callbacks and are drawn from the props that come back.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useAppTexts } from '../l10n/appLocalizations';
import { AppIcon } from '../ui_kit/AppIcon';
import { DraggableScrollbar } from '../ui_kit/DraggableScrollbar';
import type { ScrollController } from '../ui_kit/ScrollController';
import { fontLoadMarks } from './fontLoading';
import { fontPreviewIndex, previewAssetUrl } from './fontPreviews';
import type { FontListEntry } from './fontWindowLists';
import { cssFamilyName } from '../platform/fontEngine';

/** Rows built beyond the visible ones, each way. */
const rowsBuiltAhead = 12;

export interface FontListProps {
  readonly entries: readonly FontListEntry[];
  readonly controller: ScrollController;
  /**
   * Pixels, the same for every row; both the virtual offsets and the drawn height come from it, so
   * the two cannot drift apart.
   */
  readonly rowHeight: number;
  readonly previewHeight: number;
  /** The item's family: its row is highlighted. */
  readonly currentFamily: string | null;
  /**
   * Holds font names, not display names, as do the current family and the loading marks.
   */
  readonly favoriteNames: ReadonlySet<string>;
  /** The scrollbar stays shown while the window is widened. */
  readonly scrollbarAlwaysShown: boolean;
  readonly onSelect: (entry: FontListEntry) => void;
  readonly onToggleFavorite: (entry: FontListEntry) => void;
  readonly label: string;
}

/**
 * A list of fonts with rows of one height, of which only those in view (and
 * twelve rows' height either side) exist, so the whole catalogue scrolls as
 * lightly as a page of it.
 */
export function FontList(props: FontListProps) {
  const { entries, controller, rowHeight } = props;
  // Kept in state as well as in the controller, because the virtualizer can start only after a
  // render that follows the element's arrival.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      controller.attach(element);
      setScrollElement(element);
    },
    [controller],
  );
  // The virtualizer hands out fresh functions each render; this view is not memoised anyway.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollElement,
    // Rows are not measured after drawing, so this estimate is the final size: 100 entries of 48
    // pixels make a list 4800 high.
    estimateSize: () => rowHeight,
    overscan: rowsBuiltAhead,
    // Keying by font name keeps a row's own state, such as a broken preview, with its font when
    // the entries are filtered or reordered. The index stands in when there is no entry.
    getItemKey: (index) => entries[index]?.fontName ?? index,
  });
  // The virtualizer remembers sizes it has worked out, so a new row height has to discard them, or
  // rows would keep their old offsets.
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  // Rows drawn before the preview index has changed get their pictures through this subscription.
  const previews = useSyncExternalStore(
    (onChange) => fontPreviewIndex.addListener(onChange),
    () => fontPreviewIndex.value,
  );

  return (
    <DraggableScrollbar controller={controller} thumbDecoration={{ background: 'rgba(255, 255, 255, 0.5)', borderRadius: 5 }} thickness={11} alwaysVisible={props.scrollbarAlwaysShown}>
      <div ref={attach} className="fw-list-scroll" role="list" aria-label={props.label}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => {
            const entry = entries[row.index];
            // Guards against a virtual row whose index lies beyond the current entries.
            if (!entry) return null;
            return (
              <FontRow
                key={row.key}
                entry={entry}
                top={row.start}
                height={rowHeight}
                previewHeight={props.previewHeight}
                hasPreview={entry.previewAsset !== null && previews.families.has(entry.fontName)}
                selected={entry.fontName === props.currentFamily && !entry.isMissing}
                favourite={props.favoriteNames.has(entry.fontName)}
                onSelect={props.onSelect}
                onToggleFavorite={props.onToggleFavorite}
              />
            );
          })}
        </div>
      </div>
    </DraggableScrollbar>
  );
}

interface FontRowProps {
  readonly entry: FontListEntry;
  /**
   * Offset in pixels from the top of the full-height container, not from the visible part.
   */
  readonly top: number;
  readonly height: number;
  readonly previewHeight: number;
  readonly hasPreview: boolean;
  readonly selected: boolean;
  readonly favourite: boolean;
  readonly onSelect: (entry: FontListEntry) => void;
  readonly onToggleFavorite: (entry: FontListEntry) => void;
}

function FontRow({ entry, top, height, previewHeight, hasPreview, selected, favourite, onSelect, onToggleFavorite }: FontRowProps) {
  const texts = useAppTexts();
  // The marks are read while rendering, without a subscription here, so a change shows only once
  // something renders the list again.
  const spinning = fontLoadMarks.spinner.has(entry.fontName);
  // Only one family at a time can be marked as failed, and a spinner takes precedence over its
  // retry button.
  const failed = fontLoadMarks.failedFamily === entry.fontName;
  const dimmed = entry.isMissing || spinning;
  // A missing font has no star unless it is already a favourite, so that it can still be removed
  // from the favourites.
  const showsStar = !entry.isMissing || favourite;
  return (
    <div
      className="fw-row"
      role="listitem"
      aria-label={entry.displayName}
      aria-current={selected ? 'true' : undefined}
      data-selected={selected}
      data-missing={entry.isMissing}
      style={{ top, height }}
      onClick={() => onSelect(entry)}
    >
      <div className="fw-row-content" style={{ opacity: dimmed ? 0.45 : 1 }}>
        {entry.isMyFont ? <AppIcon name={entry.isMissing ? 'file-circle-xmark' : 'file-lines'} set="fa-solid" size={15} className="fw-row-my-icon" /> : null}
        <div className="fw-row-name">
          <FontName entry={entry} hasPreview={hasPreview} previewHeight={previewHeight} />
        </div>
        <div className="fw-row-status">
          {spinning ? (
            <span className="fw-spinner" aria-label="loading" />
          ) : failed ? (
            <button
              type="button"
              className="fw-row-retry"
              aria-label="retry"
              onClick={(event) => {
                // The button lies inside the row, whose own click handler would otherwise select
                // the entry a second time.
                event.stopPropagation();
                onSelect(entry);
              }}
            >
              <AppIcon name="refresh" set="material" size={18} />
            </button>
          ) : null}
        </div>
        {showsStar ? (
          <button
            type="button"
            className="fw-row-star qv-finger"
            aria-label={texts.favorites}
            aria-pressed={favourite}
            onClick={(event) => {
              // Without this, a tap on the star would also select the font.
              event.stopPropagation();
              onToggleFavorite(entry);
            }}
          >
            <AppIcon name="star" set={favourite ? 'fa-solid' : 'fa-regular'} size={19} />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The family's preview picture, or its name when it has none (or the picture fails). */
export function FontName({ entry, hasPreview, previewHeight }: { entry: FontListEntry; hasPreview: boolean; previewHeight: number }) {
  // Stays set while this row is mounted, so a failed picture is not requested over and over; a row
  // scrolled away and built again starts afresh.
  const [broken, setBroken] = useState(false);
  if (entry.previewAsset !== null && hasPreview && !broken) {
    return (
      <img
        className="fw-row-preview"
        src={previewAssetUrl(entry.previewAsset)}
        alt={entry.displayName}
        draggable={false}
        decoding="async"
        style={{ height: previewHeight }}
        onError={() => setBroken(true)}
      />
    );
  }
  // A present user font has its name drawn in its own typeface. A missing one cannot be, so it
  // keeps the list's normal type.
  const ownFamily = entry.isMyFont && !entry.isMissing;
  return (
    <span className="fw-row-label" data-user-font={entry.isMyFont} style={ownFamily ? { fontFamily: cssFamilyName(entry.fontName) } : undefined}>
      {entry.displayName}
    </span>
  );
}
