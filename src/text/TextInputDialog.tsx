/*
 * Takes typed text and, on OK, either hands it to the feature that inserts a new item or writes it
 * into the existing one through the model's change path. The item key decides which: null means a
 * new item. The text found at opening is kept for the dialog's whole life, and OK compares against
 * it to tell whether there is a change to record. A tap outside first puts the keyboard away and
 * closes the dialog only when the keyboard was already gone.
 */
import { useEffect, useRef, useState } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../items/ItemMap';
import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import { useAppTexts } from '../l10n/appLocalizations';
import { DialogTextButton } from '../ui_kit/DialogTextButton';
import { keyboardHeight } from '../ui_kit/editorArea';
import { isBuilt } from '../ui_kit/menuActions';
import { showAppToast } from '../ui_kit/toast';
import { enteredItemText } from '../items/text/trimText';
import './TextInputDialog.css';
import { textItemIn } from '../items/text/TextItem';

/** Puts an edited text into its item and notifies. */
export function setItemText(model: EditorModel, key: ItemKey, text: string): void {
  // If the key no longer leads to a text item, nothing is written and the views are not told.
  logBreadcrumb('編集したテキストを更新します。');
  const item = textItemIn(model.widgetMap, key);
  if (!item) return;
  item.text = text;
  model.notifyListeners();
}

/**
 * Starts as shown because the dialog focuses its field on mounting. Where the browser has no
 * visual viewport, no listener is added and the answer stays true.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // A focused text area counts as shown even at keyboard height 0, as with a hardware keyboard.
    const update = () => setShown(keyboardHeight() > 0 || document.activeElement instanceof HTMLTextAreaElement);
    viewport.addEventListener('resize', update);
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    return () => {
      viewport.removeEventListener('resize', update);
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
    };
  }, []);
  return shown;
}

/** Where the text of a new item is typed, or an item's text is edited. */
export function TextInputDialog({ model, itemKey }: { model: EditorModel; itemKey: ItemKey | null }) {
  const texts = useAppTexts();
  const field = useRef<HTMLTextAreaElement>(null);
  // Read once, on the first render: later changes to the item alter neither the field nor what OK
  // compares with.
  const [initialText] = useState(() => {
    logBreadcrumb('テキストダイアログを起動');
    if (itemKey === null) {
      logBreadcrumb('新しいテキストとしてコントローラーを設定');
      return '';
    }
    logBreadcrumb('既存のテキストコントローラーを設定');
    const text = textItemIn(model.widgetMap, itemKey)?.text;
    return typeof text === 'string' ? text : '';
  });
  const [value, setValue] = useState(initialText);
  const keyboardShown = useKeyboardShown();

  useEffect(() => {
    field.current?.focus();
    logBreadcrumb('テキストダイアログのイニシャライズ完了');
  }, []);

  const cancel = () => {
    logBreadcrumb('ダイアログを閉じます');
    model.closeActiveDialog(itemKey);
  };

  // An empty result never reaches an item: clearing the field of an item that reads "Ab" and
  // pressing OK leaves "Ab" in place.
  const confirm = () => {
    logBreadcrumb('OKボタンが押されました');
    const text = enteredItemText(value);
    logBreadcrumb('テキストが入力されました');
    if (text !== '') {
      if (itemKey === null) {
        const insert = model.features.insertTextItem;
        // The insert feature may be absent from this model; the user then gets a toast and the
        // dialog still closes.
        if (isBuilt(insert)) {
          // Not awaited: the dialog closes at once; a failure keeps what was typed in the report's place.
          Promise.resolve(insert({ model, text })).catch((error: unknown) => {
            recordHandledError(`テキストの追加に失敗しました ${describeError(error)}`, currentStack());
            showAppToast(texts.errorOccurred);
          });
        } else {
          showAppToast(texts.notAvailableYet);
        }
      } else if (text !== initialText) {
        // The write is passed in as the edit, so it runs as part of the recorded change. The
        // return keeps the call further down from recording the same edit again.
        void model.change('テキストが入力された時', () => setItemText(model, itemKey, text));
        model.closeActiveDialog(itemKey);
        return;
      } else {
        // Same text as at opening: it is written and the views are told, but no change is
        // recorded.
        setItemText(model, itemKey, text);
      }
    }
    // Reached with a new item's text or an emptied field, so this change carries only a label and
    // no edit.
    if (text !== initialText) void model.change('テキストが入力された時');
    model.closeActiveDialog(itemKey);
  };

  // What a tap outside the column means is decided by the keyboard as it was
  // when the finger went down: by the click, the press has moved the focus.
  // The tap acts on its click, not on the press: a dialog gone at the press
  // would let the click that ends a touch land on whatever lies beneath.
  const pressedOutside = useRef<{ keyboardShown: boolean } | null>(null);
  // Takes the keyboard state from the press, not the current one. With the keyboard up, the first
  // tap only blurs the field; a later one cancels and drops what was typed.
  const outsideTap = (keyboardShown: boolean) => {
    if (keyboardShown) {
      logBreadcrumb('テキストフィールドの外側がタップされました');
      field.current?.blur();
    } else {
      cancel();
    }
  };

  return (
    <div
      className="text-input-layer"
      onPointerDown={(event) => {
        // Only a press on the layer itself counts. One that begins inside the panel, such as a
        // text selection dragged outwards, stores null, so its click closes nothing.
        pressedOutside.current = event.target === event.currentTarget ? { keyboardShown } : null;
      }}
      onClick={(event) => {
        const press = pressedOutside.current;
        // Cleared before acting, so one press can answer one click at most.
        pressedOutside.current = null;
        if (press && event.target === event.currentTarget) outsideTap(press.keyboardShown);
      }}
    >
      <div className="text-input-panel" role="dialog" aria-label={itemKey === null ? texts.newTextAction : texts.editText}>
        <div
          className="text-input-column"
          onPointerDown={(event) => {
            // Taps on the column's bare parts blur the field without closing; the text area and
            // the buttons are left out so that they keep their own behaviour.
            const target = event.target as HTMLElement;
            if (!target.closest('textarea, button')) {
              logBreadcrumb('テキストフィールドの外側がタップされました');
              field.current?.blur();
            }
          }}
        >
          <div className="text-input-title">{itemKey === null ? texts.newTextAction : texts.editText}</div>
          <textarea
            ref={field}
            className="text-input-field"
            rows={2}
            value={value}
            aria-label={texts.text}
            onChange={(event) => setValue(event.target.value)}
          />
          <div className="text-input-buttons">
            <DialogTextButton label={texts.cancel} width={Infinity} onPressed={cancel} />
            <DialogTextButton label={texts.ok} width={Infinity} onPressed={confirm} />
          </div>
        </div>
      </div>
    </div>
  );
}
