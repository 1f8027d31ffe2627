/*
 * Shows a small window with two number fields and, on OK, either gives a new project its blank
 * main or resizes the canvas already open. Typed text passes a filter at each change and is parsed
 * as a size only on OK. The work then runs under a busy flag, and OK closes the window only when
 * that work ends without an error. The resize road also calls model.change and then onDone; the
 * start-view road calls neither.
 */
import { useEffect, useRef, useState } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import { editorModelProvider } from '../canvas/editorModelProvider';
import { useProviderContainer } from '../core/providers';
import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { useAppTexts } from '../l10n/appLocalizations';
import { DialogTextButton } from '../ui_kit/DialogTextButton';
import { showDialogOverlay } from '../ui_kit/DialogOverlayHolder';
import { SmallWindowDialog } from '../ui_kit/SmallWindowDialog';
import { showAppToast } from '../ui_kit/toast';
import { applyBlankCanvasSize, filterCanvasSizeText, parseCanvasSize, setBlankCanvasMain } from './blankCanvas';
import { ensureProjectDirectories } from '../core/AppFileStore';
import './BlankCanvasDialog.css';

export interface BlankCanvasDialogProps {
  readonly fromStartView: boolean;
  readonly onDone?: () => void;
}

/** Shows the blank-canvas dialog in the editor's dialog slot, in place of any dialog shown. */
export function showBlankCanvasDialog(model: EditorModel, fromStartView: boolean, onDone?: () => void): void {
  // The spread leaves onDone out altogether when there is none, rather than passing it as
  // undefined.
  showDialogOverlay(model.dialogOverlayHolder, <BlankCanvasDialog fromStartView={fromStartView} {...(onDone ? { onDone } : {})} />);
  model.notifyListeners();
}

/** The current main's size as the fields' text, or the defaults for a new canvas. */
function initialSide(model: EditorModel, fromStartView: boolean, key: 'width' | 'height', fallback: string): string {
  // From the start view the fallback wins even if a main exists. Otherwise a main 800 wide fills
  // the field with "800", and a missing or non-numeric side gives the fallback.
  const main = model.currentMainMap;
  const value = main?.[key];
  return fromStartView || typeof value !== 'number' ? fallback : String(value);
}

/** Asks for the size of a blank canvas: a new project's first main, or the open canvas's new size. */
export function BlankCanvasDialog({ fromStartView, onDone }: BlankCanvasDialogProps) {
  const model = useProviderContainer().read(editorModelProvider);
  const texts = useAppTexts();
  // The initialiser runs at mount and not at each keystroke, so the breadcrumb is not repeated and
  // a later change of the main cannot overwrite typed text.
  const [width, setWidth] = useState(() => {
    logBreadcrumb('空のキャンバスサイズダイアログを表示');
    return initialSide(model, fromStartView, 'width', '1920');
  });
  const [height, setHeight] = useState(() => initialSide(model, fromStartView, 'height', '1080'));
  const mounted = useRef(false);
  // A ref, since a second tap must see the flag at once; state would show its old value until the
  // next render.
  const busy = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => {
    logBreadcrumb('空のキャンバスダイアログを閉じる');
    // An error from closing is reported here and goes no further, so onOk cannot reject after the
    // canvas was already made.
    try {
      model.closeActiveDialog();
    } catch (error) {
      recordHandledError(
        `destroyDialogでコンテキストが見つからなかった可能性があります。 処理済み context.mounted: ${String(mounted.current)} エラ: ${describeError(error)}`,
        currentStack(),
      );
    }
  };

  const onOk = async () => {
    logBreadcrumb('OKボタンが押されました');
    const size = parseCanvasSize(width, height);
    if (size === null) {
      showAppToast(texts.invalidInput);
      return;
    }
    // A second tap while the first is at work would make a second main or entry.
    if (busy.current) return;
    busy.current = true;
    logBreadcrumb(`キャンバスサイズ: {width: ${size.width}, height: ${size.height}}`);
    try {
      if (fromStartView) {
        // Taken before the wait, so that the check after it can tell whether the model still holds
        // the project the directories were made for.
        const projectId = model.projectId;
        await ensureProjectDirectories(projectId);
        if (!model.isStaleProject(projectId, 'メイン図形の変更')) setBlankCanvasMain(model, size);
      } else {
        // The new size comes first, then model.change, then onDone. If either of the first two
        // fails, onDone is not called.
        await applyBlankCanvasSize(model, size);
        await model.change('キャンバスサイズ変更時');
        onDone?.();
      }
    } catch (error) {
      // The dialog stays, with what was typed, for another try.
      recordHandledError(`空のキャンバスを作れませんでした ${describeError(error)}`, currentStack());
      showAppToast(texts.errorOccurred);
      return;
    } finally {
      // Also runs after the catch returns; without it, a failed try would leave OK dead.
      busy.current = false;
    }
    close();
  };

  // The label around the field is its finger-sized target; a tap on it focuses the field.
  const field = (value: string, set: (text: string) => void, label: string) => (
    <label className="qv-finger qv-field-finger">
      <input
        className="blank-canvas-field"
        inputMode="numeric"
        enterKeyHint="done"
        aria-label={label}
        value={value}
        onChange={(event) => {
          // A null from the filter means the text is refused: the state is not set, so the
          // controlled input falls back to its earlier value.
          const kept = filterCanvasSizeText(event.target.value);
          if (kept !== null) set(kept);
          else showAppToast(texts.invalidInput);
        }}
      />
    </label>
  );

  return (
    <SmallWindowDialog itemKey={null} floating={false} dockBottom closeOnOutsideTap={false} onClose={close} label={texts.size}>
      <div className="blank-canvas-dialog">
        <div className="blank-canvas-title">{texts.size}</div>
        <div className="blank-canvas-row">
          {field(width, setWidth, texts.width)}
          <span className="blank-canvas-times">×</span>
          {field(height, setHeight, texts.height)}
        </div>
        <div className="blank-canvas-buttons">
          <DialogTextButton
            label={texts.cancel}
            width={120}
            onPressed={() => {
              logBreadcrumb('キャンセルボタンが押されました');
              model.closeActiveDialog();
            }}
          />
          <DialogTextButton label={texts.ok} width={120} onPressed={() => void onOk()} />
        </div>
      </div>
    </SmallWindowDialog>
  );
}
