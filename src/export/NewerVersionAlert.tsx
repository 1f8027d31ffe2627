import { rootNavigator } from '../ui_kit/navigation/AppNavigator';
import type { AppTexts } from '../l10n/AppTexts';
import '../ui_kit/ConfirmDialog.css';

/**
 * Tells that the imported project was made by a newer app: one OK. A tap
 * outside closes it too; the import goes on either way once it is gone.
 */
export async function showNewerVersionAlert(texts: AppTexts): Promise<void> {
  await rootNavigator.push<void>({
    kind: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: true,
    transitionMs: 150,
    label: texts.projectNeedsNewerApp,
    build: (route) => (
      <div className="confirm-alert">
        <p className="confirm-alert-message">{texts.projectNeedsNewerApp}</p>
        <div className="confirm-actions">
          <button type="button" className="confirm-action" style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} onClick={() => rootNavigator.removeRoute(route, null)}>
            {texts.ok}
          </button>
        </div>
      </div>
    ),
  });
}
