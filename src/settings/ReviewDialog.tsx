import { useState } from 'react';
import { logBreadcrumb } from '../core/reporting';
import { useAppTexts } from '../l10n/appLocalizations';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import { openStorePage, reviewLinkTargets, sendFeedbackMail, setAlreadyReview } from './reviewPrompt';
import './ReviewDialog.css';

/**
 * The review prompt: a rating request with links to feedback, never again, not
 * now and the store. The feedback link and the store button are there only when
 * an address for them is configured, since without one they could do nothing.
 */
export function ReviewDialog({ route }: { route: AppRoute }) {
  const texts = useAppTexts();
  const [targets] = useState(() => reviewLinkTargets());
  const close = () => rootNavigator.removeRoute(route, null);
  return (
    <div className="review-dialog">
      <div className="review-content">
        <img className="review-icon" src={`${import.meta.env.BASE_URL}icons/icon-192.png`} alt="" width={100} height={100} />
        <p className="review-title">{texts.reviewTitle}</p>
        <p className="review-body">{texts.reviewBody}</p>
        {targets.feedbackMail && (
          <button
            type="button"
            className="review-link"
            onClick={() => {
              void setAlreadyReview();
              close();
              void sendFeedbackMail();
            }}
          >
            {texts.bugReportsRequests}
          </button>
        )}
        <button
          type="button"
          className="review-link"
          onClick={() => {
            void setAlreadyReview();
            close();
          }}
        >
          {texts.dontAskAgain}
        </button>
      </div>
      <div className="review-actions">
        <button type="button" className="review-action" onClick={close}>
          {texts.notNow}
        </button>
        {targets.storePage && (
          <button
            type="button"
            className="review-action"
            onClick={() => {
              void setAlreadyReview();
              void openStorePage();
            }}
          >
            {texts.review}
          </button>
        )}
      </div>
    </div>
  );
}

/** Shows the review prompt and completes once it is closed; a tap beside it or back closes it like "Not now". */
export async function showReviewDialog(label: string): Promise<void> {
  logBreadcrumb('レビューダイアログを表示');
  await rootNavigator.push<void>({
    kind: 'dialog',
    build: (route) => <ReviewDialog route={route} />,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: true,
    transitionMs: 150,
    label,
  });
}
