/*
 * Edits one gradient live: a bar selects and drags its stops, buttons add or remove colours, and a
 * row of previews picks the pattern. The stop positions are not held as state of their own; they
 * are encoded in the direction string and decoded from it whenever needed. Changes to the gradient
 * go through commit, which updates a ref buffer, the React state and the canvas in that order.
 * Handlers read the buffer, not the state, so they work from the newest gradient even before a
 * render or while the wheel dialog has taken over the screen. Leaving adds the gradient to the
 * history and finishes the edits with a label worked out from the opening snapshot.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { logBreadcrumb } from '../../core/reporting';
import type { ItemEditor } from '../../items/ItemEditor';
import { colorTargetNamed } from '../../items/itemKinds';
import type { Point } from '../../core/geometry';
import type { ItemKey } from '../../items/ItemMap';
import { LiveEdits } from '../../items/liveChange';
import { useAppTexts } from '../../l10n/appLocalizations';
import { argbToCss } from '../../ui_kit/argbColor';
import { ColorRingButton } from '../../ui_kit/ColorRingButton';
import { DialogTextButton } from '../../ui_kit/DialogTextButton';
import { showDialogOverlay } from '../../ui_kit/DialogOverlayHolder';
import { gradientCss } from '../../ui_kit/gradientCss';
import { materialIcon } from '../../ui_kit/iconGlyph';
import { PanelIconButton } from '../../ui_kit/PanelIconButton';
import { SmallWindowDialog } from '../../ui_kit/SmallWindowDialog';
import { directionWithStops, gradientPatternOf } from '../../paint/gradientValues';
import { applyColorChoiceTo, readColorTarget, type ToGradient } from './colorChoice';
import { addColorHistoryEntry, addGradientHistoryEntry, colorHistoryEntryText } from '../../paint/colorHistory';
import { OffsetProbe, openColorDialog, openSingleColorDialog } from './ColorDialogs';
import {
  addGradientStop,
  currentGradientStops,
  gradientUndoLabel,
  initialPatternScrollOffset,
  maxGradientColors,
  minGradientColors,
  moveStopKeepingOrder,
  nearestStopIndex,
  pickerPatterns,
  removeGradientStop,
  stopMarkerDiameter,
} from '../../paint/gradientStops';
import { ColorSwatchRow } from '../../items/swatchRows';
import { showAppToast } from '../../ui_kit/toast';
import { isBuilt } from '../../ui_kit/menuActions';
import '../../items/ColorDialogs.css';

/** The strip of the gradient with one marker per stop; taps select a stop, drags move it. */
function GradientStopBar({
  colors,
  stops,
  selected,
  onSelect,
  onMove,
}: {
  colors: readonly number[];
  /**
   * One position in 0 to 1 for each colour, at the same index.
   */
  stops: readonly number[];
  selected: number;
  onSelect: (index: number) => void;
  /**
   * Returns the index the moved stop has afterwards, since passing a neighbour can change its
   * place in the list.
   */
  onMove: (index: number, position: number) => number;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // The index of the stop being dragged, or null when no drag is on. A ref, so the next pointer
  // move sees a changed index without waiting for a render.
  const dragged = useRef<number | null>(null);
  // Measures the bar once before the first paint and again whenever it is resized. Until a width
  // is known the track length is not positive, so no markers are drawn and pointer events are
  // ignored.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  const marker = stopMarkerDiameter(colors.length);
  // The track is one marker shorter than the bar, so a marker at position 1 still ends inside it.
  // With a width of 300 and a marker of 20 the track is 280, and a stop at 0.5 gets left 140 and
  // its centre at 150.
  const track = width - marker;
  const xOf = (event: ReactPointerEvent<HTMLDivElement>) => event.clientX - event.currentTarget.getBoundingClientRect().left;
  // The strip is drawn horizontally whatever the chosen pattern, so that its colours line up with
  // the markers.
  const css = gradientCss({ colors, direction: directionWithStops('horizontal', stops) });
  // Later elements paint on top, so the selected marker goes last and stays visible when stops
  // overlap: three colours with 0 selected give the order 1, 2, 0. An index outside the list is
  // left out.
  const order = [...colors.keys()].filter((i) => i !== selected).concat(selected < colors.length ? [selected] : []);
  return (
    <div
      ref={box}
      className="gradient-stop-bar"
      data-no-window-drag
      role="group"
      aria-label="Gradient stops"
      onPointerDown={(event) => {
        if (track <= 0) return;
        // With the pointer captured, moves keep arriving here after the finger leaves the bar.
        event.currentTarget.setPointerCapture(event.pointerId);
        const index = nearestStopIndex(stops, xOf(event), track, marker);
        // A press starts a drag and selects at the same time, so a plain tap is simply a drag
        // without moves.
        dragged.current = index;
        onSelect(index);
      }}
      onPointerMove={(event) => {
        if (dragged.current === null || track <= 0) return;
        // Reverses the marker layout: with a marker of 20 and a track of 280, x = 150 gives (150 -
        // 10) / 280 = 0.5. Going past either end is held at 0 or 1. Storing the returned index
        // keeps the drag on the same stop after it changes places with another.
        dragged.current = onMove(dragged.current, Math.min(1, Math.max(0, (xOf(event) - marker / 2) / track)));
      }}
      onPointerUp={() => (dragged.current = null)}
      onPointerCancel={() => (dragged.current = null)}
    >
      {track > 0 && (
        <>
          <div className="gradient-stop-track" style={{ background: css }} />
          {order.map((i) => (
            <span
              key={i}
              className="gradient-stop-marker"
              data-stop={i}
              aria-selected={i === selected}
              style={{
                width: marker,
                height: marker,
                left: stops[i]! * track,
                top: 32 + (20 - marker) / 2,
                background: argbToCss(colors[i]!),
                border: i === selected ? '3px solid #fff' : '1.5px solid rgba(255, 255, 255, 0.38)',
              }}
            />
          ))}
        </>
      )}
    </div>
  );
}

/** Twelve previews of the patterns; the current one framed and scrolled into view. */
function GradientDirectionPicker({ colors, stops, direction, onChoose }: { colors: readonly number[]; stops: readonly number[]; direction: string; onChoose: (pattern: string) => void }) {
  const list = useRef<HTMLDivElement>(null);
  // Worked out from the opening direction only. Choosing another pattern later does not change it,
  // so the list does not jump while the user is tapping in it.
  const [firstOffset] = useState(() => initialPatternScrollOffset(direction));
  useLayoutEffect(() => {
    if (list.current) list.current.scrollLeft = firstOffset;
  }, [firstOffset]);
  // The direction string also carries stops, so only its pattern part is compared with the
  // previews.
  const current = gradientPatternOf(direction);
  return (
    <div ref={list} className="gradient-direction-picker" data-no-window-drag role="list" aria-label="Gradient patterns">
      {pickerPatterns.map((pattern) => (
        <button
          key={pattern}
          type="button"
          className={`gradient-direction-swatch qv-finger${pattern === current ? ' selected' : ''}`}
          aria-label={pattern}
          aria-pressed={pattern === current}
          style={{ background: gradientCss({ colors, direction: directionWithStops(pattern, stops) }) }}
          onClick={() => onChoose(pattern)}
        />
      ))}
    </div>
  );
}

export interface GradientDialogProps {
  readonly model: ItemEditor;
  readonly itemKey: ItemKey;
  readonly target: ToGradient;
  readonly windowOffset?: Point | null;
}

/**
 * Edits the stops (2 to 10 colours) and the pattern of one gradient; each edit
 * shows on the canvas at once, and leaving records one undo entry.
 */
export function GradientDialog({ model, itemKey, target, windowOffset }: GradientDialogProps) {
  const texts = useAppTexts();
  // A snapshot of the gradient at opening, with its own colour array. It stays unchanged and is
  // what gradientUndoLabel compares the buffer with.
  const [initial] = useState(() => {
    logBreadcrumb('グラディエントダイアログを表示');
    const read = readColorTarget(model, target, itemKey);
    return { colors: [...read.colors], direction: read.direction };
  });
  const [colors, setColors] = useState<number[]>(() => [...initial.colors]);
  const [direction, setDirection] = useState(initial.direction);
  const [selected, setSelected] = useState(0);
  // Labelled when recorded, by what changed since opening.
  const [edits] = useState(() => new LiveEdits(model, 'グラデーションの色変更時'));
  const offset = useRef<Point | null>(null);
  // The edit buffer outlives the view while the single-colour dialog uses it.
  const buffer = useRef({ colors, direction, selected });
  // Derived from the direction and the number of colours on each render, so positions and colour
  // count are read together.
  const stops = currentGradientStops(direction, colors.length);

  // The one route by which colours, stops or pattern change. It joins pattern and stops into a
  // direction, settles the selection and then publishes the result to buffer, state and canvas.
  const commit = (nextColors: number[], pattern: string, nextStops: readonly number[], nextSelected?: number) => {
    const nextDirection = directionWithStops(pattern, nextStops);
    // Without a new selection the old one is kept, held inside the list: with 3 selected and three
    // colours left it becomes 2.
    const index = Math.min(Math.max(nextSelected ?? buffer.current.selected, 0), nextColors.length - 1);
    // Written first and at once, while the state setters below only take effect in a later render.
    // A second event arriving before that render would otherwise build on the old gradient.
    buffer.current = { colors: nextColors, direction: nextDirection, selected: index };
    setColors(nextColors);
    setDirection(nextDirection);
    setSelected(index);
    edits.write(() => applyColorChoiceTo(model, target, itemKey, { gradient: { colors: nextColors, direction: nextDirection } }));
  };
  const current = () => buffer.current;
  // Decodes the stops from the buffer, in contrast to the stops constant above, which belongs to
  // one render.
  const stopsNow = () => currentGradientStops(current().direction, current().colors.length);

  const createUndoBackup = () => {
    // A null label counts as no change from the opening gradient, so finish gets false and no
    // label.
    const label = gradientUndoLabel(initial, current());
    void edits.finish(label !== null, label ?? undefined);
  };
  const pushHistory = () => void addGradientHistoryEntry({ colors: current().colors, direction: current().direction });

  // Shared by the swatch row and the wheel dialog. It takes the selected index from the buffer, so
  // it still recolours the right stop when the wheel is shown in place of this view.
  const setSelectedStopColor = (color: number) => {
    const { colors: list, direction: dir, selected: index } = current();
    // A selection outside the list is ignored; writing there would lengthen the array and leave
    // colours and stops out of step.
    if (index < 0 || index >= list.length) return;
    // Copied before the change, because the current array is also held by React state and may have
    // been handed to the target.
    const next = [...list];
    next[index] = color >>> 0;
    commit(next, dir, stopsNow());
  };

  const close = () => {
    logBreadcrumb('グラディエントダイアログを閉じる');
    pushHistory();
    createUndoBackup();
    model.closeActiveDialog();
  };

  const back = () => {
    logBreadcrumb('グラディエントダイアログの戻るボタンを押した');
    pushHistory();
    // Taken before another dialog opens, so the next window can be placed where this one was.
    const at = offset.current;
    // A target with a dialog of its own (a stroke, an outline) goes back there; any other to the colour dialog.
    const own = colorTargetNamed(target)?.target.ownDialog?.({ model, key: itemKey, target, offset: at });
    // Three cases: a target that declares no dialog returns to the colour dialog, a built one is
    // called, and one that is declared but not built shows a toast.
    if (own === undefined) openColorDialog(model, itemKey, target, at);
    else if (isBuilt(own)) void own();
    else showAppToast(texts.notAvailableYet);
    createUndoBackup();
  };

  const openStopColorPicker = () => {
    // Settles the stop and pattern edits made so far before the wheel opens.
    createUndoBackup();
    // Read when the button is pressed. The title counts from one, so index 0 is shown as 1.
    const { colors: list, selected: index } = current();
    openSingleColorDialog(model, {
      itemKey,
      initialColor: list[index] ?? 0xff000000,
      title: `${texts.colorAlt} ${index + 1}`,
      backLabel: texts.back,
      windowOffset: offset.current,
      onColor: setSelectedStopColor,
      // Opens a new gradient dialog that reads the gradient back from the target. This dialog's
      // buffer is not passed on, so the selection starts at the first stop again.
      onBack: (color, at) => {
        void addColorHistoryEntry(colorHistoryEntryText(color));
        openGradientDialog(model, itemKey, target, at);
      },
      // Closing from the wheel skips this dialog's own close, so the gradient's history entry is
      // added here as well. The final colour is placed in a copy of the list, leaving the buffer
      // as it is.
      onClose: (color) => {
        void addColorHistoryEntry(colorHistoryEntryText(color));
        const { colors: now, direction: dir, selected: stop } = current();
        const replaced = [...now];
        replaced[stop] = color >>> 0;
        void addGradientHistoryEntry({ colors: replaced, direction: dir });
      },
    });
  };

  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} requestedOffset={windowOffset ?? null} label={texts.gradient}>
      <OffsetProbe into={offset} />
      <div className="color-dialog gradient-dialog">
        <div className="color-dialog-title">{texts.gradient}</div>
        <div style={{ height: 16 }} />
        <GradientStopBar
          colors={colors}
          stops={stops}
          selected={selected}
          onSelect={(index) => {
            // Selecting alone does not go through commit, since nothing on the canvas changes. The
            // buffer still has to follow, or the next colour would land on the previously selected
            // stop.
            buffer.current = { ...buffer.current, selected: index };
            setSelected(index);
          }}
          onMove={(index, position) => {
            // Starts from the buffer because several pointer moves can arrive between two renders.
            // The helper may reorder the colours, so colours, stops and selection are all taken
            // from its result.
            const moved = moveStopKeepingOrder(current().colors, stopsNow(), index, position);
            commit(moved.colors, current().direction, moved.stops, moved.selected);
            return moved.selected;
          }}
        />
        <div className="gradient-stop-buttons">
          <span className="gradient-stop-button-slot">
            <PanelIconButton
              icon={materialIcon('add')}
              label="Add color"
              onPressed={
                colors.length < maxGradientColors
                  ? () => {
                      logBreadcrumb(`グラデーションの色を足す(${current().colors.length}色目)`);
                      // Works on the buffer, not the rendered colours. When the helper gives no
                      // result, the gradient is left untouched.
                      const added = addGradientStop(current().colors, stopsNow());
                      if (added) commit(added.colors, current().direction, added.stops, added.selected);
                    }
                  : null
              }
            />
          </span>
          <span className="gradient-stop-button-slot">
            <PanelIconButton
              icon={materialIcon('remove')}
              label="Remove color"
              onPressed={
                colors.length > minGradientColors
                  ? () => {
                      logBreadcrumb(`グラデーションの色を消す(${current().colors.length}色から)`);
                      // The button is disabled at the minimum number of colours, by passing null.
                      // The helper also says which stop is selected once the current one is gone.
                      const removed = removeGradientStop(current().colors, stopsNow(), current().selected);
                      if (removed) commit(removed.colors, current().direction, removed.stops, removed.selected);
                    }
                  : null
              }
            />
          </span>
        </div>
        <div className="gradient-color-row">
          <span className="gradient-color-picker-slot">
            <ColorRingButton label={texts.solidColor} onPressed={openStopColorPicker} />
          </span>
          <span className="gradient-color-divider" />
          <div className="color-dialog-row" data-no-window-drag role="list" aria-label="Colors">
            <ColorSwatchRow onColor={setSelectedStopColor} currentColor={colors[selected] ?? null} />
          </div>
        </div>
        <GradientDirectionPicker
          colors={colors}
          stops={stops}
          direction={direction}
          onChoose={(pattern) => {
            logBreadcrumb(`グラデーションの柄「${pattern}」を選択`);
            // Changes the pattern only: colours, stop positions and selection carry over, as the
            // current stops are encoded into the new direction.
            commit(current().colors, pattern, stopsNow());
          }}
        />
        <div className="color-dialog-buttons">
          <DialogTextButton label={texts.back} onPressed={back} width={Infinity} />
        </div>
      </div>
    </SmallWindowDialog>
  );
}

export function openGradientDialog(model: ItemEditor, itemKey: ItemKey, target: ToGradient, windowOffset: Point | null = null): void {
  // The random key forces a new mount, so the opening snapshot, buffer and LiveEdits are created
  // afresh for each opening.
  showDialogOverlay(model.dialogOverlayHolder, <GradientDialog key={crypto.randomUUID()} model={model} itemKey={itemKey} target={target} windowOffset={windowOffset} />);
  model.notifyListeners();
}
