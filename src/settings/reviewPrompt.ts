import { appPreferences, type AppPreferences } from '../core/AppPreferences';
import { logBreadcrumb } from '../core/reporting';
import { version as appVersion } from '../../package.json';
import { readDeviceFacts, type DeviceFacts } from '../platform/deviceInfo';
import { isLaunchableUrl, urlLauncher } from '../platform/urlLauncher';
import { feedbackMailAddress, storePageUrl } from './appLinks';
import { openUrlExternally } from './openUrlExternally';

/** What follows a save or a share: an interstitial, or the review prompt. */
export type ReviewOrAd = 'ad' | 'review';

export const saveCountKey = 'saveCount';
export const alreadyReviewKey = 'alreadyReview';

export function readSaveCount(preferences: AppPreferences = appPreferences): number {
  return preferences.getInt(saveCountKey) ?? 0;
}

export function readAlreadyReview(preferences: AppPreferences = appPreferences): boolean {
  return preferences.getBool(alreadyReviewKey) ?? false;
}

/** The review prompt every third save (counting shares), until the user has answered it. */
export function decideAfterSaveAction(preferences: AppPreferences = appPreferences): ReviewOrAd {
  const n = readSaveCount(preferences) + 1;
  if (!readAlreadyReview(preferences) && ((n % 3) + 3) % 3 === 0) return 'review';
  return 'ad';
}

export async function incrementSaveCount(preferences: AppPreferences = appPreferences): Promise<void> {
  await preferences.setInt(saveCountKey, readSaveCount(preferences) + 1);
}

export async function setAlreadyReview(preferences: AppPreferences = appPreferences): Promise<void> {
  await preferences.setBool(alreadyReviewKey, true);
}

export async function openStorePage(): Promise<void> {
  await openUrlExternally(storePageUrl());
}

/** The app's name and version as the feedback mail gives them. */
export const packageFacts = { appName: 'Quorvel', appVersion };

/** The four lines of the feedback mail's body. */
export function feedbackMailBody(facts: DeviceFacts & typeof packageFacts): string {
  return `OS:${facts.osRelease}\nModel:${facts.model}\nappName:${facts.appName}\nappVersion:${facts.appVersion}`;
}

/** Percent-encodes (as UTF-8) what a URI query may not hold: spaces, line feeds, non-ASCII letters. */
export function normaliseQuery(query: string): string {
  return Array.from(query, (ch) => (/[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/.test(ch) ? ch : encodeURIComponent(ch))).join('');
}

/** The mailto address of the feedback mail, with the subject "Quorvel" and the body. */
export function feedbackMailUri(address: string, body: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}?${normaliseQuery(`subject=Quorvel&body=${body}`)}`;
}

/** Which of the review prompt's links lead somewhere: each needs an address configured that the app would open. */
export function reviewLinkTargets(storePage: string = storePageUrl(), mailbox: string = feedbackMailAddress()): { storePage: boolean; feedbackMail: boolean } {
  const page = URL.parse(storePage.trim());
  const mail = mailbox.trim() === '' ? null : URL.parse(feedbackMailUri(mailbox.trim(), ''));
  return { storePage: page !== null && isLaunchableUrl(page), feedbackMail: mail !== null && isLaunchableUrl(mail) };
}

/** Opens the mail app with a mail to the maker; without a mail app (or an address) nothing visible happens. */
export async function sendFeedbackMail(): Promise<void> {
  logBreadcrumb('メールアプリを開きます');
  const facts = { ...(await readDeviceFacts()), ...packageFacts };
  const address = feedbackMailAddress();
  const url = address ? URL.parse(feedbackMailUri(address, feedbackMailBody(facts))) : null;
  const launcher = urlLauncher();
  if (!url || !(await launcher.canLaunch(url))) {
    logBreadcrumb('メーラーを開けません');
    return;
  }
  await launcher.launch(url);
}
