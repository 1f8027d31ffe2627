/*
 * Shows the template picker for one text item and passes each choice to the action modules. They
 * share one `dialog` object, made when the view mounts, which holds the open change, the plain
 * state and the callbacks for redrawing, toasts and closing. Taps on cells and swatches run inside
 * `dialog.change.step`, and closing goes through closeTemplateDialog. The state is mutated in
 * place, so a change to it needs a `rebuild` to show, and rendering itself writes layout figures
 * and shown thumbnails back into it.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import { useWatchedModel } from '../canvas/editorModelProvider';
import type { ItemKey } from '../items/ItemMap';
import { textItemIn } from '../items/text/TextItem';
import { useAppTexts, useInterfaceLanguageCode } from '../l10n/appLocalizations';
import { argbToCss } from '../ui_kit/argbColor';
import { AppIcon } from '../ui_kit/AppIcon';
import { showDialogOverlay } from '../ui_kit/DialogOverlayHolder';
import { InkButton } from '../ui_kit/InkButton';
import { SmallWindowDialog } from '../ui_kit/SmallWindowDialog';
import { showAppToast } from '../ui_kit/toast';
import { HueRowLabel } from './HueRowLabel';
import { TemplateThumbnailImage } from './TemplateThumbnailImage';
import { shiftHue, templateHueOf } from './hueVariants';
import { templateLookup, templateOfItem } from './templateCatalog';
import { hasTemplateStyling } from '../text/textTemplateBefore';
import { hueSwatchColour, offersHueVariants, templateDialogOrder } from './templateColours';
import {
  appliedRowScrollOffset,
  closeTemplateDialog,
  initTemplateDialog,
  onHueSwatchTap,
  onNoneCellTap,
  templateChangeLabel,
  templateListHeight,
  templateWindowWidth,
  updateTemplateScripts,
  type OpenTemplateDialog,
} from './templateDialogActions';
import { dialogItem, newTemplateDialogState, onTemplateCellTap, templateScriptForDialog } from './templatePick';
import type { TextTemplate } from './templateRecords';
import { assetThumbnailName, downloadedThumbnailPath, TemplateThumbnails } from './templateThumbnails';
import './TemplateDialog.css';

/**
 * A swatch is marked only when the item's hue equals its number exactly. The position also gives
 * the accessible label: 120 is read out as 3.
 */
const variantHues = [0, 60, 120, 180, 240, 300] as const;
/** The swatches' colour while the row offers nothing: red turned by each swatch's hue. */
const disabledSwatchRed = 0xffe8413c;

/** The downloaded thumbnail set's notifier, once the thumbnail store offers one. */
interface Listenable {
  /**
   * Returns the function that takes the listener off again; the view calls it on unmount.
   */
  addListener(listener: () => void): () => void;
}
/**
 * Looks for the notifier at run time, so the dialog also works with a store that has none: the
 * result is then null and no listener is added.
 */
function thumbnailSetNotifier(): Listenable | null {
  const current = (TemplateThumbnails as { current?: unknown }).current;
  return typeof current === 'object' && current !== null && 'addListener' in current ? (current as Listenable) : null;
}

/**
 * The frame shared by "None" and the template cells. The selection goes to the class for sight, to
 * `pressed` for the button, and to a data attribute.
 */
function Cell({ testId, selected, background, label, onTap, children }: { testId: string; selected: boolean; background: string; label: string; onTap: () => void; children: ReactNode }) {
  return (
    <div data-testid={testId} data-selected={selected ? 'true' : 'false'} className={`template-cell${selected ? ' template-cell-selected' : ''}`}>
      <InkButton className="template-cell-face" label={label} pressed={selected} onPress={onTap} radius={6} style={{ background }}>
        <span className="template-cell-area">{children}</span>
      </InkButton>
    </div>
  );
}

/** Rows of three; a short row leaves its other places empty. */
function rowsOfThree<T>(cells: readonly T[]): T[][] {
  const rows: T[][] = [];
  // Seven cells give rows of 3, 3 and 1, since `slice` stops at the end; no cells give no rows.
  for (let i = 0; i < cells.length; i += 3) rows.push(cells.slice(i, i + 3));
  return rows;
}

/**
 * The template dialog for one text item: the recent templates and the whole
 * catalogue as cells with their pictures, "None" first, and the colour
 * variants. Every choice is written into the item at once; closing with a
 * changed style makes the one undo entry.
 */
export function TemplateDialogView({ model, itemKey }: { model: EditorModel; itemKey: ItemKey }) {
  useWatchedModel(model);
  const texts = useAppTexts();
  const languageCode = useInterfaceLanguageCode();
  // Nothing reads the counter; raising it is what makes React draw the mutated state again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Plain objects the dialog's callbacks share with it; a callback may run after the view is gone.
  const [mounted] = useState(() => ({ current: true }));
  const listRef = useRef<HTMLDivElement>(null);
  // Built in a lazy initialiser so that a change is begun and the dialog initialised on mounting,
  // not on each render.
  const [dialog] = useState<OpenTemplateDialog>(() => {
    const opened: OpenTemplateDialog = {
      model,
      itemKey,
      state: newTemplateDialogState(),
      change: model.beginChange(templateChangeLabel),
      mounted: () => mounted.current,
      rebuild: () => {
        if (mounted.current) rebuild();
      },
      downloadFailedText: () => texts.downloadFailed,
      showToast: (text) => showAppToast(text),
      // The key is passed only while the item is still in the map; after its removal the dialog is
      // closed without naming an item.
      closeWindow: () => (model.widgetMap.has(itemKey) ? model.closeActiveDialog(itemKey) : model.closeActiveDialog()),
    };
    initTemplateDialog(opened);
    return opened;
  });
  const state = dialog.state;
  // The scripts follow the interface language; they are known before the first build.
  const [scriptsFor, setScriptsFor] = useState<string | null>(null);
  // Setting state while rendering makes React start this render over at once, and the comparison
  // stops it after one pass. The initial null makes the first render enter here, so the scripts
  // are set before any cell asks for its own.
  if (scriptsFor !== languageCode) {
    updateTemplateScripts(dialog, languageCode);
    setScriptsFor(languageCode);
  }
  // Worked out once and then kept in the state, so later renders reuse the same height.
  state.listHeight ??= templateListHeight(state);
  // Taken once on opening; null leaves the `width` prop out altogether.
  const [windowWidth] = useState(() => templateWindowWidth());
  const [listWidth, setListWidth] = useState(0);
  const [scrollTop, setScrollTop] = useState(0);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // view, as StrictMode does; the flag would otherwise stay false and block every rebuild.
    mounted.current = true;
    const unlisten = thumbnailSetNotifier()?.addListener(() => dialog.rebuild());
    return () => {
      mounted.current = false;
      unlisten?.();
    };
  }, [dialog, mounted]);

  // A layout effect, so the width is known before the first paint. Until then `listWidth` is 0,
  // `rowExtent` is null and the grid has no rows. The observer keeps the row height in step with
  // later width changes.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const measure = () => setListWidth(list.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    return () => observer.disconnect();
  }, []);

  // Once, after the first frame: the applied template's row comes into view.
  useEffect(() => {
    // By this frame the measured width has been rendered, so the grid has its full height and
    // `scrollHeight` can be relied on.
    const frame = requestAnimationFrame(() => {
      const list = listRef.current;
      if (!mounted.current || !list) return;
      // The last argument is the furthest the list can scroll: 900 of content in a list 300 high
      // gives 600. A null result leaves the list where it is.
      const offset = appliedRowScrollOffset(state, list.clientHeight, list.scrollHeight - list.clientHeight);
      if (offset !== null) list.scrollTop = offset;
    });
    return () => cancelAnimationFrame(frame);
  }, [state, mounted]);

  const item = dialogItem(dialog);
  const close = () => closeTemplateDialog(dialog);
  // The item can disappear while the dialog is open; an empty window then keeps `onClose` working.
  // Hooks must stay above this return, because React needs the same ones on each render.
  if (item === null) {
    return (
      <SmallWindowDialog itemKey={null} onClose={close} label={texts.templates}>
        <div style={{ width: 0, height: 0 }} />
      </SmallWindowDialog>
    );
  }

  const applied = templateOfItem(item);
  const itemHue = templateHueOf(item);
  // When false, the colour row keeps its place but is dimmed, and its swatches get null instead of
  // a tap handler.
  const rowEnabled = applied !== null && offersHueVariants(applied);
  const toggleHelp = () => {
    state.helpShown = !state.helpShown;
    rebuild();
    // The help text is the first thing in the list, so a list scrolled down would open it out of
    // sight.
    if (state.helpShown && listRef.current) listRef.current.scrollTop = 0;
  };

  const cellWidth = (listWidth - 12) / 3;
  // A list 312 wide gives cells of 100 and rows of 48 + 4 + 6 = 58. Rows are placed at multiples
  // of this figure, so it must match their drawn height or they would overlap or drift apart.
  const rowExtent = listWidth > 0 ? (cellWidth - 4) / 2 + 4 + 6 : null;

  const templateCell = (template: TextTemplate, testId: string) => {
    const script = templateScriptForDialog(state, template);
    const asset = assetThumbnailName(template.id, script);
    // Noted while rendering; a set keeps a name once, so repeated renders do no harm.
    state.shownAssetThumbnails.add(asset);
    const file = script !== null ? downloadedThumbnailPath(template.id, script) : null;
    if (file !== null) state.shownFileThumbnails.add(file);
    // The state holds a single id, so one template at a time shows as loading, in both its cells
    // if it is also among the recent ones.
    const loading = state.loadingTemplateId === template.id;
    // `applied === template` compares objects, not ids, so the lists must hold the same records
    // that templateOfItem returns. A recent template appears twice, told apart by `testId`.
    return (
      <Cell key={testId} testId={testId} selected={applied === template} background="#4a5059" label={template.sampleText} onTap={() => dialog.change.step(() => onTemplateCellTap(dialog, template))}>
        <span className="template-cell-content" style={{ opacity: loading ? 0.45 : 1 }}>
          <TemplateThumbnailImage templateId={template.id} script={script} />
        </span>
        {loading ? <span className="template-cell-progress" role="progressbar" aria-label={template.sampleText} /> : null}
      </Cell>
    );
  };

  // Selected by asking whether the item carries template styling, which is a separate test from
  // `applied` being null.
  const noneCell = (
    <Cell key="template-none" testId="template-none" selected={!hasTemplateStyling(item, templateLookup)} background="#3b4048" label={texts.none} onTap={() => dialog.change.step(() => onNoneCellTap(dialog))}>
      <span className="template-none-content">
        <AppIcon name="block" set="material" size={20} color="rgba(255,255,255,0.702)" />
        <span className="template-none-text">{texts.none}</span>
      </span>
    </Cell>
  );

  const order = templateDialogOrder();
  // "None" takes the first place and moves the catalogue on by one: the template at index 2 opens
  // the second row.
  const gridCells: ReactNode[] = [noneCell, ...order.map((t) => templateCell(t, `template-${t.id}`))];
  const gridRows = rowsOfThree(gridCells);
  const recent = state.recentTemplates;
  const listHeight = state.listHeight;

  // Only the rows near the visible part are built; each row has one fixed height.
  const gridTop = state.gridStart ?? 0;
  // Rows are also built for one and a half list heights beyond either edge, so that scrolling
  // meets rows already there.
  const reach = listHeight * 1.5;
  // With rows of 58, a list of 290, the grid at 0 and `scrollTop` 580, `reach` is 435 and rows 2
  // to 23 are built. Both ends are clamped to the rows that exist.
  const firstRow = rowExtent ? Math.max(0, Math.floor((scrollTop - gridTop - reach) / rowExtent)) : 0;
  const lastRow = rowExtent ? Math.min(gridRows.length - 1, Math.ceil((scrollTop - gridTop + listHeight + reach) / rowExtent)) : -1;
  // Handed on through the state, because appliedRowScrollOffset is given the state but no row
  // height.
  state.rowExtent = rowExtent;

  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} label={texts.templates} floating closeOnOutsideTap {...(windowWidth !== null ? { width: windowWidth } : {})}>
      <div className="template-dialog" data-testid="template-dialog">
        <div className="template-title-row">
          <span className="template-title-side" />
          <div className="template-title">{texts.templates}</div>
          <span className="template-title-side">
            <span data-testid="template-help">
              <InkButton className="template-help qv-finger" label="help" onPress={toggleHelp} radius={9999}>
                <AppIcon name="help_outline" set="material" size={20} color="rgba(255,255,255,0.702)" className="template-help-icon" />
              </InkButton>
            </span>
          </span>
        </div>
        <div style={{ height: 12 }} />
        <div ref={listRef} className="template-list" data-testid="template-list" style={{ height: listHeight }} onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}>
          <div
            ref={(el) => {
              // The height of everything above the grid: where the grid starts when scrolling.
              if (el) state.gridStart = el.offsetHeight;
            }}
          >
            {state.helpShown ? (
              <div className="template-help-text" data-testid="template-help-text">
                {texts.templateHelp}
              </div>
            ) : null}
            {recent.length > 0 ? (
              <>
                <div className="template-list-label" style={{ marginTop: 0 }}>
                  {texts.recent}
                </div>
                {rowsOfThree(recent).map((row, i) => (
                  <div className="template-row template-recent-row" key={`recent-${i}`}>
                    {row.map((t) => templateCell(t, `template-recent-${t.id}`))}
                  </div>
                ))}
                <div className="template-list-label" style={{ marginTop: 10 }}>
                  {texts.all}
                </div>
              </>
            ) : null}
          </div>
          <div className="template-grid" style={{ height: rowExtent ? gridRows.length * rowExtent : undefined }}>
            {rowExtent
              ? gridRows.slice(firstRow, lastRow + 1).map((row, i) => (
                  <div className="template-row" key={firstRow + i} style={{ position: 'absolute', top: (firstRow + i) * rowExtent, left: 0, right: 0 }}>
                    {row}
                  </div>
                ))
              : null}
          </div>
        </div>
        <div style={{ height: 8 }} />
        <div className="template-hue-row" style={{ opacity: rowEnabled ? 1 : 0.3 }}>
          <HueRowLabel label={texts.colorVariations} />
          {variantHues.map((hue, i) => {
            // `rowEnabled` implies that `applied` is set, so hueSwatchColour always receives a
            // template.
            const colour = rowEnabled ? hueSwatchColour(applied, hue) : shiftHue(disabledSwatchRed, hue);
            const selected = rowEnabled && itemHue === hue;
            return (
              <div key={hue} data-testid={`template-hue-${hue}`} data-selected={selected ? 'true' : 'false'} className="template-hue-swatch">
                <InkButton
                  className={`template-hue-face qv-finger${selected ? ' template-hue-face-selected' : ''}`}
                  label={`${texts.colorVariations} ${i + 1}`}
                  pressed={selected}
                  onPress={rowEnabled ? () => dialog.change.step(() => onHueSwatchTap(dialog, hue)) : null}
                  radius={9999}
                  style={{ background: argbToCss(colour) }}
                />
              </div>
            );
          })}
        </div>
        {state.textScript === null ? <div className="template-no-font">{texts.noMatchingFontForText}</div> : null}
        <div style={{ height: 10 }} />
      </div>
    </SmallWindowDialog>
  );
}

/** Opens the template dialog for a text item; nothing for another item or none. */
export function openTemplateDialog(model: EditorModel, itemKey: ItemKey): void {
  if (!textItemIn(model.widgetMap, itemKey)) return;
  // A new key for each opening makes React mount a fresh view, so the initialisers run again and a
  // new change is begun instead of an old dialog's state being reused.
  showDialogOverlay(model.dialogOverlayHolder, <TemplateDialogView key={crypto.randomUUID()} model={model} itemKey={itemKey} />);
  // Comes after the overlay is placed, so that listeners redraw with the dialog already in the
  // holder.
  model.notifyListeners();
}
