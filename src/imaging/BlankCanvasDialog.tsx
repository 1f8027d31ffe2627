import { useState } from 'react';
import { editorModelProvider } from '../canvas/editorModelProvider';
import { useProviderContainer } from '../app/providers';
import { describeError } from '../app/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../app/reporting';
import { useAppTexts } from '../l10n/appLocalizations';
import { DialogTextButton } from '../ui_kit/DialogTextButton';
import { SmallWindowDialog } from '../ui_kit/SmallWindowDialog';
import { showAppToast } from '../ui_kit/toast';
import { applyBlankCanvasSize, filterCanvasSizeText, parseCanvasSide, setBlankCanvasMain } from './blankCanvas';
import { ensureProjectDirectories } from '../projects/AppFileStore';
import './BlankCanvasDialog.css';

export interface BlankCanvasDialogProps {
  readonly fromStartView: boolean;
  readonly onDone?: () => void;
}

/** Asks for the size of a blank canvas: a new project's first main, or the open canvas's new size. */
export function BlankCanvasDialog({ fromStartView, onDone }: BlankCanvasDialogProps) {
  const model = useProviderContainer().read(editorModelProvider);
  const texts = useAppTexts();
  const [width, setWidth] = useState(() => {
    logBreadcrumb('空のキャンバスサイズダイアログを表示');
    const main = model.currentMainMap;
    return fromStartView || !main ? '1920' : String(main['width']);
  });
  const [height, setHeight] = useState(() => {
    const main = model.currentMainMap;
    return fromStartView || !main ? '1080' : String(main['height']);
  });

  const close = () => {
    logBreadcrumb('空のキャンバスダイアログを閉じる');
    try {
      model.closeActiveDialog();
    } catch (error) {
      recordHandledError(`destroyDialogでコンテキストが見つからなかった可能性があります。 処理済み context.mounted: true エラ: ${describeError(error)}`, currentStack());
    }
  };

  const onOk = async () => {
    logBreadcrumb('OKボタンが押されました');
    const w = parseCanvasSide(width);
    const h = parseCanvasSide(height);
    if (w === null || h === null) {
      showAppToast(texts.invalidInput);
      return;
    }
    logBreadcrumb(`キャンバスサイズ: {width: ${w}, height: ${h}}`);
    if (fromStartView) {
      await ensureProjectDirectories(model.projectId);
      setBlankCanvasMain(model, { width: w, height: h });
    } else {
      await applyBlankCanvasSize(model, { width: w, height: h });
      await model.createUndoBackup('キャンバスサイズ変更時');
      onDone?.();
    }
    close();
  };

  const field = (value: string, set: (text: string) => void, label: string) => (
    <input
      className="blank-canvas-field"
      inputMode="numeric"
      aria-label={label}
      value={value}
      onChange={(event) => set(filterCanvasSizeText(event.target.value))}
    />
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
