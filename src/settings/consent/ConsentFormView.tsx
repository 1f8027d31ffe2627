/*
 * Shows the consent question as a dialog on the root navigator and hands the answer back as a
 * promise. The buttons remove the form's own route with 'consent', 'refuse' or null, and that
 * value is what the caller of presentConsentForm waits for.
 */
import { useId } from 'react';
import { useAppTexts } from '../../l10n/appLocalizations';
import { rootNavigator, type AppRoute } from '../../ui_kit/navigation/AppNavigator';
import type { ConsentChoice } from './consentPlatform';
import './ConsentForm.css';

/**
 * Takes its route so that a button closes exactly this dialog, whatever else is on the navigator.
 * The cancel button exists only when dismissible is true and answers null, which is no choice
 * rather than a refusal.
 */
function ConsentForm({ route, dismissible }: { route: AppRoute; dismissible: boolean }) {
  const texts = useAppTexts();
  const titleId = useId();
  const answer = (choice: ConsentChoice) => rootNavigator.removeRoute(route, choice);
  return (
    <div className="consent-form" role="group" aria-labelledby={titleId} data-testid="consent-form">
      <h2 id={titleId} className="consent-form-title">
        {texts.privacyChoices}
      </h2>
      <p className="consent-form-body">{texts.privacyNotice}</p>
      <div className="consent-form-actions">
        <button type="button" className="consent-form-button consent-form-primary" onClick={() => answer('consent')}>
          {texts.consentAgree}
        </button>
        <button type="button" className="consent-form-button" onClick={() => answer('refuse')}>
          {texts.consentRefuse}
        </button>
        {dismissible && (
          <button type="button" className="consent-form-button consent-form-plain" onClick={() => rootNavigator.removeRoute(route, null)}>
            {texts.cancel}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Our consent form over everything. The first-run form asks for a choice and
 * cannot be dismissed; the privacy options form (a later change of mind) can.
 */
export function presentConsentForm(purpose: 'consent' | 'privacyOptions'): Promise<ConsentChoice | null> {
  // One flag governs the barrier, popping and the cancel button. They must agree, or the first-run
  // form could be left without a choice.
  const dismissible = purpose === 'privacyOptions';
  return rootNavigator.push<ConsentChoice>({
    kind: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: dismissible,
    canPop: dismissible,
    transitionMs: 150,
    label: 'Privacy',
    build: (route) => <ConsentForm route={route} dismissible={dismissible} />,
  });
}
