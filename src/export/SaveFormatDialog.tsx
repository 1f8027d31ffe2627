/*
 * Draws the save-format dialog and opens it as a route. The views keep no form data of their own:
 * they render from one `SaveFormatDialogState`, pass each edit, pick and tap to its methods, and
 * redraw when it notifies. `showSaveFormatDialog` pushes the route, whose component creates that
 * state with its services and overlay, and then waits for the route's result to decide on the
 * review prompt.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type SyntheticEvent } from 'react';
import { bannerAllowed } from '../core/bannerAllowed';
import { editorLayoutMetrics, hasEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { logBreadcrumb } from '../core/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import { appTextsForLocale, useAppTexts } from '../l10n/appLocalizations';
import { showReviewDialog } from '../settings/ReviewDialog';
import { DimmedModalPanel } from '../ui_kit/DimmedModalPanel';
import { LoadingOverlay } from '../ui_kit/LoadingOverlay';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import { StringMenuButton } from '../ui_kit/StringMenuButton';
import { useLatest } from '../ui_kit/useLatest';
import { AppIcon } from '../ui_kit/AppIcon';
import { ConfirmDialog } from '../ui_kit/ConfirmDialog';
import { exportFormats, type ExportFormat } from './exportEncoding';
import { warmBandExport } from './pngBandPainting';
import { endOfNextFrame } from '../core/frames';
import { chooseOutputArea } from '../imaging/OutputAreaPage';
import { defaultDialogServices, SaveFormatDialogState, type ImageTo, type SizeField } from './SaveFormatDialogState';
import type { AppTexts } from '../l10n/AppTexts';
import { askToUseSubstitutes } from './substituteFonts';
import './SaveFormatDialog.css';

/**
 * A controlled field: what is typed goes to `onSizeFieldEdited`, which filters it, and the text
 * shown is whatever the state kept. An edit the rules refuse therefore falls back to the old text.
 */
function SizeFieldInput({ state, field, label }: { state: SaveFormatDialogState; field: SizeField; label: string }) {
  // Whether a range was selected just before the edit. It must be remembered, since by the time
  // `onChange` runs the edit has already replaced the selection. A ref is enough because nothing
  // drawn depends on it.
  const selection = useRef(false);
  const value = field === 'width' ? state.widthText : state.heightText;
  const remember = (event: SyntheticEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    selection.current = input.selectionStart !== input.selectionEnd;
  };
  // The label around the field is its finger-sized target; a tap on it focuses the field.
  return (
    <label className="qv-finger qv-field-finger">
      <input
        className="save-size-field"
        inputMode="numeric"
        aria-label={label}
        disabled={!state.sizeEditable}
        value={value}
        onSelect={remember}
        onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
          // A key press arrives before the input's text changes, so this is the last moment to see
          // the selection the key will replace.
          remember(event);
          // Enter on an emptied field puts the initial side back, and with the lock on the other
          // side is worked out again.
          if (event.key === 'Enter') state.onSizeFieldSubmitted(field, event.currentTarget.value);
        }}
        onChange={(event) => state.onSizeFieldEdited(field, event.target.value, selection.current)}
      />
    </label>
  );
}

/**
 * Used both for the menu's rows and for the closed dropdown's face, so the two look alike; PNG
 * alone carries the badge.
 */
function FormatEntry({ label, texts }: { label: ExportFormat; texts: AppTexts }) {
  return (
    <span className="save-format-entry">
      <span className="save-format-entry-label">{label}</span>
      {label === 'PNG' && <span className="save-format-badge">{texts.recommended}</span>}
    </span>
  );
}

/** The save-format dialog: output size with its aspect lock, the format, Cancel and OK. */
export function SaveFormatDialog({ state }: { state: SaveFormatDialogState }) {
  const texts = useAppTexts();
  // The state object is changed in place and keeps its identity, so its version serves as the
  // snapshot; returning the object itself would never cause a redraw.
  useSyncExternalStore(
    (onChange) => state.addListener(onChange),
    () => state.version,
  );
  const latest = useLatest(state);
  // The size is loaded after a frame, so the dialog appears first with empty, disabled fields.
  // This step is required for saving: `onSaveDialogOk` waits for the promise that
  // `loadInitialSize` stores, and fails with an error if there is none.
  useEffect(() => {
    void endOfNextFrame().then(() => latest.current.loadInitialSize());
  }, [latest]);
  // The painting workers load and the pictures decode while the user picks, so OK finds them ready.
  useEffect(() => {
    warmBandExport(state.model, state.format);
  }, [state.format, state.model]);
  const dialogWidth = hasEditorLayoutMetrics() ? editorLayoutMetrics().dialogWidth : 300;
  const dim = state.sizeEditable ? '' : ' dimmed';
  return (
    <DimmedModalPanel barrierColor="rgba(0, 0, 0, 0.8)" onDismiss={() => state.onBarrierTap()}>
      <div
        className="save-format-panel"
        style={{ width: dialogWidth }}
        onPointerDown={(event) => {
          // A press on a size field must not blur it; a press elsewhere in the panel takes the
          // focus away.
          if (!(event.target instanceof HTMLInputElement)) state.unfocusOnOutsideTap();
        }}
        onFocus={() => state.onKeyboardStateChanged(true)}
        onBlur={(event) => {
          // Moving from width to height blurs one input in favour of the other, so the keyboard
          // still counts as visible. `onBarrierTap` relies on this flag: while it is true a tap
          // outside only drops the focus, and otherwise it closes the dialog.
          if (!(event.relatedTarget instanceof HTMLInputElement)) state.onKeyboardStateChanged(false);
        }}
      >
        <div className="save-format-title">{texts.sizeAlt}</div>
        <div className={`save-size-row${dim}`}>
          <SizeFieldInput state={state} field="width" label={texts.width} />
          <span className="save-size-times">×</span>
          <SizeFieldInput state={state} field="height" label={texts.height} />
        </div>
        <div
          className={`save-lock-row qv-finger${dim}`}
          role="checkbox"
          aria-checked={state.aspectLocked}
          tabIndex={0}
          onClick={() => state.toggleAspectLock()}
          onKeyDown={(event) => {
            // A div with a checkbox role gets no keyboard activation from the browser, so Space
            // and Enter are handled by hand.
            if (event.key === ' ' || event.key === 'Enter') state.toggleAspectLock();
          }}
        >
          <span className={`save-lock-box${state.aspectLocked ? ' checked' : ''}`}>{state.aspectLocked && <AppIcon name="check" set="material" size={16} color="#000" />}</span>
          <span className="save-lock-label">{texts.lockAspectRatio}</span>
        </div>
        <hr className="save-format-divider" />
        <div className="save-format-heading">{texts.format}</div>
        <StringMenuButton
          label={texts.format}
          menuAsWideAsFace
          items={exportFormats.map((label) => ({ value: label, label, child: <FormatEntry label={label} texts={texts} /> }))}
          onSelected={(value) => state.onFormatPicked(value as ExportFormat)}
        >
          <div className="save-format-dropdown">
            <FormatEntry label={state.format} texts={texts} />
            <AppIcon name="arrow_drop_down" set="material" size={24} color="#000" />
          </div>
        </StringMenuButton>
        <hr className="save-format-divider" />
        <div className="save-format-buttons">
          <button type="button" className="save-format-button" onClick={() => state.closeSaveFormatDialog()}>
            {texts.cancel}
          </button>
          <button type="button" className="save-format-button" onClick={() => void state.onSaveDialogOk()}>
            {texts.ok}
          </button>
        </div>
      </div>
    </DimmedModalPanel>
  );
}

function SaveFormatDialogRoute({ route, model, imageTo }: { route: AppRoute<boolean>; model: EditorModel; imageTo: ImageTo }) {
  const texts = useAppTexts();
  // The state outlives a change of language, so it is given a function that reads the current
  // texts instead of the ones from the first render.
  const latestTexts = useLatest(texts);
  // The initialiser runs once per mounted dialog. Building the state in the render body would
  // discard typed sizes at each redraw.
  const [state] = useState(
    () =>
      new SaveFormatDialogState(imageTo, model, route, () => latestTexts.current, {
        ...defaultDialogServices,
        chooseOutputArea: (size, isMounted) => chooseOutputArea(model, size, isMounted),
        askToUseSubstitutes: (families, texts) => askToUseSubstitutes(families, texts, (message) => ConfirmDialog.show(message)),
      }, new LoadingOverlay()),
  );
  return <SaveFormatDialog state={state} />;
}

/** Opens the save-format dialog for a save or a share; the review prompt follows a save that asks for it. */
export async function showSaveFormatDialog(model: EditorModel, imageTo: ImageTo): Promise<void> {
  logBreadcrumb('保存フォーマットダイアログを表示');
  // Stays off through the review prompt as well, and the `finally` turns it on again even if the
  // push or the prompt throws.
  bannerAllowed.value = false;
  // No hook can be used outside a component, so the texts follow the document's language, with
  // English when none is set.
  const texts = appTextsForLocale(document.documentElement.lang || 'en');
  try {
    // The navigator's own barrier is transparent and not dismissible because the panel draws the
    // dimming and sends its taps to the state.
    const result = await rootNavigator.push<boolean>({
      kind: 'fade',
      build: (route) => <SaveFormatDialogRoute route={route as AppRoute<boolean>} model={model} imageTo={imageTo} />,
      barrierColor: 'transparent',
      barrierDismissible: false,
      transitionMs: 300,
      label: texts.format,
    });
    // Cancel removes the route with null, so it ends here without a prompt. The model may have
    // been disposed while the dialog was open, hence the second check.
    if (result === true && !model.isDisposed) await showReviewDialog(texts.review);
  } finally {
    bannerAllowed.value = true;
    logBreadcrumb('保存フォーマットダイアログを閉じる');
  }
}
