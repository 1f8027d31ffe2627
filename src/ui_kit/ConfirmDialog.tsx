import { useId } from 'react';
import { logBreadcrumb } from '../core/reporting';
import { useAppTexts } from '../l10n/appLocalizations';
import { rootNavigator, type AppRoute } from './navigation/AppNavigator';
import { editorOverlay, OverlayEntry } from './navigation/OverlayLayer';
import './ConfirmDialog.css';

/** The dark layer behind a question, as dialogs have it. */
const questionBarrier = 'rgba(0, 0, 0, 0.54)';
/** A dialog route fades in quickly. */
const dialogFadeMs = 150;

/** Closes a dialog route with the answer false (its Cancel action). */
export function popDialogWithFalse(route: AppRoute): void {
  rootNavigator.removeRoute(route, false);
}

function QuestionActions({ onAnswer }: { onAnswer: (value: boolean) => void }) {
  const texts = useAppTexts();
  return (
    <div className="confirm-actions">
      <button type="button" className="confirm-action" onClick={() => onAnswer(false)}>
        {texts.cancel}
      </button>
      <button type="button" className="confirm-action" onClick={() => onAnswer(true)}>
        {texts.ok}
      </button>
    </div>
  );
}

function ConfirmAlert({ route, message }: { route: AppRoute; message: string }) {
  return (
    <div className="confirm-alert">
      <p className="confirm-alert-message">{message}</p>
      <QuestionActions
        onAnswer={(value) => {
          if (value) rootNavigator.removeRoute(route, true);
          else popDialogWithFalse(route);
        }}
      />
    </div>
  );
}

function SmallWindowQuestion({ message, onAnswer }: { message: string; onAnswer: (value: boolean | null) => void }) {
  const messageId = useId();
  return (
    <div className="confirm-over-window" role="dialog" aria-modal="true" aria-labelledby={messageId}>
      {/* Takes every pointer, so nothing under the question reacts. */}
      <div className="confirm-over-window-barrier" onClick={() => onAnswer(null)} />
      <div className="confirm-card">
        <p id={messageId} className="confirm-card-message">
          {message}
        </p>
        <QuestionActions onAnswer={onAnswer} />
      </div>
    </div>
  );
}

/**
 * The app's yes-or-no question: true for OK, false for Cancel, null when it is
 * dismissed (a tap outside it, the back button, or the closer).
 */
export const ConfirmDialog = {
  /** A modal dialog route over the page. */
  show(message: string): Promise<boolean | null> {
    logBreadcrumb(`コンフォームダイアログの表示 ${message}`);
    return rootNavigator.push<boolean>({
      kind: 'dialog',
      barrierColor: questionBarrier,
      barrierDismissible: true,
      transitionMs: dialogFadeMs,
      label: message,
      build: (route) => <ConfirmAlert route={route} message={message} />,
    });
  },

  /**
   * The question in the editor's overlay, above an open small window, which
   * stays open and keeps its state. `register` gets the closer at once (the
   * back button runs it); only the first answer counts.
   */
  async showOverSmallWindow(message: string, register: (closer: () => void) => void): Promise<boolean | null> {
    logBreadcrumb(`コンフォームダイアログの表示(小窓の上) ${message}`);
    let settle: (value: boolean | null) => void = () => {};
    const answered = new Promise<boolean | null>((resolve) => (settle = resolve));
    let done = false;
    const answer = (value: boolean | null) => {
      if (done) return;
      done = true;
      settle(value);
    };
    const entry = new OverlayEntry(() => <SmallWindowQuestion message={message} onAnswer={answer} />);
    editorOverlay.insert(entry);
    try {
      register(() => answer(null));
      return await answered;
    } finally {
      entry.remove();
    }
  },
};
