/*
 * Puts up the two dialogs that colour an item: one applies a swatch with a single tap, the other
 * is a wheel for one colour whose effect is supplied by its opener through callbacks. The swatch
 * dialog looks its target up again by name and item key whenever it needs the value, so what it
 * marks as current comes from the record and not from a copy. Changes pass through a LiveEdits
 * object held for the life of each dialog: write for each change, then finish when the user leaves
 * or moves on to another dialog. Dialogs share one overlay holder, and the window position is
 * handed along so the next one can open in the same place.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { logBreadcrumb } from '../../core/reporting';
import type { ItemEditor } from '../../items/ItemEditor';
import type { Point } from '../../core/geometry';
import type { ItemKey } from '../../items/ItemMap';
import { LiveEdits } from '../../items/liveChange';
import { boundColorTarget, type BoundColorTarget } from '../../items/colorTargetLookup';
import { gradientDialogSlot } from '../../items/colorTargets';
import { colorTargetNamed } from '../../items/itemKinds';
import { useAppTexts } from '../../l10n/appLocalizations';
import { ColorWheelPicker } from '../../ui_kit/ColorWheelPicker';
import { DialogTextButton } from '../../ui_kit/DialogTextButton';
import { showDialogOverlay } from '../../ui_kit/DialogOverlayHolder';
import { SmallWindowDialog, useSmallWindow } from '../../ui_kit/SmallWindowDialog';
import { isBuilt } from '../../ui_kit/menuActions';
import { showAppToast } from '../../ui_kit/toast';
import { useLatest } from '../../ui_kit/useLatest';
import type { GradientSpec } from '../../paint/gradientValues';
import { applyColorChoiceTo, type ColorChoice } from './colorChoice';
import { addColorHistoryEntry, addGradientHistoryEntry, colorHistoryEntryText, gradientHistoryEntryText } from '../../paint/colorHistory';
import { buildColorSwatchRow, buildGradientSwatchRow } from '../../items/swatchRows';
import '../../items/ColorDialogs.css';

/** The name of the colour target the dialog edits ("text", "shape", "mainShape", …): each kind declares its own. */
export type ColorDialogTarget = string;

/** The target and the record it colours, or null when the item or the main has gone. */
function boundTarget(model: ItemEditor, target: ColorDialogTarget, itemKey: ItemKey): BoundColorTarget | null {
  try {
    return boundColorTarget(model, target, itemKey);
  } catch {
    // A lookup that throws becomes null, which currentColorValue passes on as null; the dialog
    // then renders with no swatch marked instead of failing during render.
    return null;
  }
}

/**
 * The kind tells the two swatch rows apart: each takes the value only when it is of its own kind
 * and otherwise receives null.
 */
type CurrentValue = { kind: 'color'; color: number } | { kind: 'gradient'; gradient: GradientSpec };

/** The target's value as the canvas shows it: two equal colours are one colour, anything else a gradient. */
export function currentColorValue(bound: BoundColorTarget | null): CurrentValue | null {
  if (!bound) return null;
  const list = bound.target.colorsOf(bound.record);
  if (!list) return null;
  // Only a list of exactly two can collapse, so three equal colours still count as a gradient. The
  // shift makes the number unsigned: opaque red held as -65536 comes out as 4294901760, which is
  // 0xffff0000.
  if (list.length === 2 && list[0] === list[1]) return { kind: 'color', color: list[0]! >>> 0 };
  const direction = bound.target.directionOf(bound.record) ?? 'vertical';
  return { kind: 'gradient', gradient: { colors: list, direction } };
}

/** Offers the window's position to the dialog around it. */
export function OffsetProbe({ into }: { into: { current: Point | null } }) {
  // The probe is rendered among the window's children because the dialog component itself sits
  // above SmallWindowDialog and so is not inside the window it asks about.
  const window = useSmallWindow();
  // There is no dependency list, so the offset is copied after every render of the probe. Writing
  // to a ref causes no further render, which keeps this from looping.
  useLayoutEffect(() => {
    into.current = window?.offset ?? null;
  });
  return null;
}

export interface SingleColorDialogProps {
  readonly model: ItemEditor;
  readonly itemKey: ItemKey | null;
  /**
   * Read once on mount; a later value of this prop does not move the wheel.
   */
  readonly initialColor: number;
  readonly title: string;
  readonly backLabel: string;
  /**
   * Called inside the dialog's own LiveEdits write for each change of the wheel, with the colour
   * as an unsigned number. The opener therefore only has to apply it.
   */
  readonly onColor: (color: number) => void;
  /**
   * Receives the last picked colour and the window's position, or null when no position is known.
   * The dialog does not close itself on this path, so the callback has to show whatever comes
   * next.
   */
  readonly onBack: (color: number, offset: Point | null) => void;
  /**
   * Called with the last picked colour before the edits are finished and the dialog is closed.
   */
  readonly onClose: (color: number) => void;
  readonly windowOffset?: Point | null;
}

/** A colour wheel for any single colour; what a colour does is the opener's. */
export function SingleColorDialog(props: SingleColorDialogProps) {
  const texts = useAppTexts();
  // The lazy initialiser keeps the opening colour fixed as the baseline that close and back
  // compare against, even though the prop may change later.
  const [initialColor] = useState(() => {
    logBreadcrumb('単色カラーダイアログを表示');
    return props.initialColor >>> 0;
  });
  const [picked, setPicked] = useState(initialColor);
  const [edits] = useState(() => new LiveEdits(props.model, '単色カラーダイアログを閉じた時'));
  // close, back and the wheel callback read props and the picked colour through this holder, so a
  // handler created in an earlier render still acts on the current values.
  const latest = useLatest({ props, picked });
  const offset = useRef<Point | null>(null);

  const close = () => {
    const { props: current, picked: color } = latest.current;
    logBreadcrumb('単色カラーダイアログを閉じる');
    current.onClose(color);
    // Only the end points are compared: dragging from red to blue and back to red passes false.
    // Both sides were made unsigned, so the same colour cannot differ by sign.
    void edits.finish(color !== initialColor);
    current.model.closeActiveDialog();
  };
  const back = () => {
    const { props: current, picked: color } = latest.current;
    // Finishing comes before onBack because that callback may open a dialog with a LiveEdits of
    // its own. The second argument labels this way out differently from the label given at
    // construction.
    void edits.finish(color !== initialColor, '単色カラーダイアログで戻るボタンが押された時');
    current.onBack(color, offset.current);
  };

  return (
    <SmallWindowDialog itemKey={props.itemKey} onClose={close} requestedOffset={props.windowOffset ?? null} label={props.title}>
      <OffsetProbe into={offset} />
      <div className="color-dialog">
        <div className="color-dialog-title">{props.title}</div>
        <ColorWheelPicker
          color={picked}
          onColorChanged={(color) => {
            setPicked(color >>> 0);
            edits.write(() => latest.current.props.onColor(color >>> 0));
          }}
        />
        <div className="color-dialog-buttons">
          <DialogTextButton label={props.backLabel || texts.back} onPressed={back} width={Infinity} />
        </div>
      </div>
    </SmallWindowDialog>
  );
}

/**
 * The dialog is put into the holder before listeners are notified, so whoever reacts to the
 * notification finds it there.
 */
export function openSingleColorDialog(model: ItemEditor, props: Omit<SingleColorDialogProps, 'model'>): void {
  showDialogOverlay(model.dialogOverlayHolder, <SingleColorDialog model={model} {...props} />);
  model.notifyListeners();
}

export interface ColorDialogProps {
  readonly model: ItemEditor;
  readonly itemKey: ItemKey;
  readonly targetName: ColorDialogTarget;
  readonly windowOffset?: Point | null;
}

function applyTo(model: ItemEditor, target: ColorDialogTarget, itemKey: ItemKey, choice: ColorChoice): void {
  applyColorChoiceTo(model, target, itemKey, choice);
}

/**
 * The one-tap fill of a text, a shape or the blank canvas: recent and palette
 * colours, recent and preset gradients, applied at once while the dialog stays.
 */
export function ColorDialog({ model, itemKey, targetName, windowOffset }: ColorDialogProps) {
  const texts = useAppTexts();
  // Kept by reference, not copied, because backupIfChanged later compares list identity. It is
  // undefined when the target could not be found.
  const [initialColors] = useState(() => {
    logBreadcrumb('カラーダイアログを表示');
    const bound = boundTarget(model, targetName, itemKey);
    return bound ? bound.target.colorsOf(bound.record) : undefined;
  });
  // Seeds the wheel: the first colour of the list, or opaque black without one. A later gradient
  // tap leaves it alone, so the wheel then opens on the last single colour.
  const [currentSingleColor, setCurrentSingleColor] = useState(() => {
    const first = initialColors ? initialColors[0] : undefined;
    return (first ?? 0xff000000) >>> 0;
  });
  // The index last chosen in each row, handed back to that row as its hint. Applying a colour
  // clears the gradient hint and applying a gradient clears this one.
  const [colorHint, setColorHint] = useState<number | null>(null);
  const [gradientHint, setGradientHint] = useState<number | null>(null);
  // The number itself is never read. Raising it forces a render, which makes currentValue read the
  // record again after a gradient was applied.
  const [, setRevision] = useState(0);
  const offset = useRef<Point | null>(null);
  const latest = useLatest({ currentSingleColor });
  const [edits] = useState(() => new LiveEdits(model, 'カラー変更時'));

  const currentValue = () => currentColorValue(boundTarget(model, targetName, itemKey));

  const backupIfChanged = () => {
    // The target is resolved afresh, since the record may have changed since the dialog opened. If
    // it is missing both then and now, both sides are undefined and false is passed.
    const bound = boundTarget(model, targetName, itemKey);
    const stored = bound ? bound.target.colorsOf(bound.record) : undefined;
    // Every applied swatch stores a new list: the same list object means nothing was applied.
    void edits.finish(stored !== initialColors);
  };
  // Adds one entry for the value shown when the dialog closes, not one per tap, and does so
  // whether or not anything was applied. A missing value adds nothing.
  const recordHistory = () => {
    const value = currentValue();
    if (value?.kind === 'color') void addColorHistoryEntry(colorHistoryEntryText(value.color));
    else if (value?.kind === 'gradient') void addGradientHistoryEntry(value.gradient);
  };
  const close = () => {
    recordHistory();
    backupIfChanged();
    model.closeActiveDialog(itemKey);
    logBreadcrumb('カラーダイアログを閉じました');
  };

  const applyColor = (color: number) => {
    edits.write(() => applyTo(model, targetName, itemKey, { color }));
    setGradientHint(null);
    setCurrentSingleColor(color >>> 0);
  };
  const applyGradient = (gradient: GradientSpec) => {
    edits.write(() => applyTo(model, targetName, itemKey, { gradient }));
    setColorHint(null);
    setRevision((n) => n + 1);
  };

  const openSolidColor = () => {
    // Settles the swatch edits made so far before the wheel starts its own LiveEdits, so the two
    // dialogs finish their changes separately.
    backupIfChanged();
    openSingleColorDialog(model, {
      itemKey,
      initialColor: latest.current.currentSingleColor,
      title: texts.solidColor,
      backLabel: texts.back,
      windowOffset: offset.current,
      // Needs no edits.write here, because SingleColorDialog already wraps this call in its own.
      onColor: (color) => applyTo(model, targetName, itemKey, { color }),
      onBack: (color, at) => {
        void addColorHistoryEntry(colorHistoryEntryText(color));
        // Opens a fresh dialog, which takes the colours now on the target as its new baseline.
        openColorDialog(model, itemKey, targetName, at);
      },
      onClose: (color) => void addColorHistoryEntry(colorHistoryEntryText(color)),
    });
  };
  const openGradient = () => {
    backupIfChanged();
    const open = model.featureOf(gradientDialogSlot);
    // The gradient dialog is reached through a feature slot instead of a direct import. A slot
    // that is not built leaves this dialog open and shows a toast.
    if (isBuilt(open)) void open({ model, key: itemKey, target: targetName, offset: offset.current });
    else {
      logBreadcrumb('グラデーションダイアログはまだありません');
      showAppToast(texts.notAvailableYet);
    }
  };

  // Computed on every render from the record, so the marked swatch follows what was just applied.
  const value = currentValue();
  const title = colorTargetNamed(targetName)?.target.title(texts) ?? texts.color;
  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} requestedOffset={windowOffset ?? null} label={title}>
      <OffsetProbe into={offset} />
      <div className="color-dialog">
        <div className="color-dialog-title">{title}</div>
        <div className="color-dialog-row" data-no-window-drag role="list" aria-label="Colors">
          {buildColorSwatchRow(applyColor, {
            currentColor: value?.kind === 'color' ? value.color : null,
            hintIndex: colorHint,
            onIndexChosen: setColorHint,
          })}
        </div>
        <div className="color-dialog-row" data-no-window-drag role="list" aria-label="Gradients">
          {buildGradientSwatchRow(applyGradient, {
            currentText: value?.kind === 'gradient' ? gradientHistoryEntryText(value.gradient) : null,
            hintIndex: gradientHint,
            onIndexChosen: setGradientHint,
          })}
        </div>
        <div className="color-dialog-buttons">
          <DialogTextButton label={texts.solidColor} onPressed={openSolidColor} width={Infinity} />
          <DialogTextButton label={texts.gradient} onPressed={openGradient} width={Infinity} />
        </div>
      </div>
    </SmallWindowDialog>
  );
}

/** Shows the colour dialog in the editor's dialog slot, beside the item or at the given place. */
export function openColorDialog(model: ItemEditor, itemKey: ItemKey, targetName: ColorDialogTarget, windowOffset: Point | null = null): void {
  // A random key makes React mount a new instance on each call, even over another colour dialog.
  // Without it the state initialisers would not run again and the old baseline, hints and colour
  // would carry over.
  showDialogOverlay(model.dialogOverlayHolder, <ColorDialog key={crypto.randomUUID()} model={model} itemKey={itemKey} targetName={targetName} windowOffset={windowOffset} />);
  model.notifyListeners();
}
