/*
 * Pins down when a save leads to the review prompt instead of an ad, how the feedback mail's
 * address is encoded, and which of the prompt's links count as usable. The cadence test works on
 * preferences over a new memory backend, so its count starts at zero; the others pass in every
 * value they need.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../core/AppPreferences';
import { MemoryPreferencesBackend } from '../platform/preferencesBackend';
import { decideAfterSaveAction, feedbackMailBody, feedbackMailUri, incrementSaveCount, reviewLinkTargets, setAlreadyReview } from './reviewPrompt';

describe('the review cadence', () => {
  let preferences: AppPreferences;
  beforeEach(async () => {
    preferences = new AppPreferences();
    await preferences.open(new MemoryPreferencesBackend());
  });

  it('asks at every third save or share until the user has answered', async () => {
    const decisions: string[] = [];
    for (let i = 0; i < 6; i++) {
      // The decision comes before the increment because it already counts the save in hand: with 2
      // stored, n is 3 and the answer is 'review'.
      decisions.push(decideAfterSaveAction(preferences));
      await incrementSaveCount(preferences);
    }
    expect(decisions).toEqual(['ad', 'ad', 'review', 'ad', 'ad', 'review']);
    // The loop left 6 stored; two more make 8, so the next n is 9, a multiple of three. Only the
    // recorded answer turns it into 'ad'.
    await incrementSaveCount(preferences);
    await incrementSaveCount(preferences);
    await setAlreadyReview(preferences);
    expect(decideAfterSaveAction(preferences)).toBe('ad');
  });
});

describe('the feedback mail', () => {
  it('carries four lines of facts, encoded as a query may hold them', () => {
    const body = feedbackMailBody({ osRelease: 'Android14', model: 'Pixel 8', appName: 'Quorvel', appVersion: '0.1.0' });
    expect(body).toBe('OS:Android14\nModel:Pixel 8\nappName:Quorvel\nappVersion:0.1.0');
    const uri = feedbackMailUri('support@example.org', body);
    expect(uri).toBe('mailto:support@example.org?subject=Quorvel&body=OS:Android14%0AModel:Pixel%208%0AappName:Quorvel%0AappVersion:0.1.0');
    expect(new URL(uri).protocol).toBe('mailto:');
    expect(feedbackMailUri('a@b.c', 'é')).toContain('body=%C3%A9');
  });
});

describe('the review prompt\'s links', () => {
  // Store page and mailbox are judged separately, so an unusable page leaves a good mailbox
  // offered.
  it.each([
    ['nothing configured', '', '', { storePage: false, feedbackMail: false }],
    ['both configured', 'https://store.example/app?id=quorvel', 'support@example.com', { storePage: true, feedbackMail: true }],
    ['blanks only', '  ', ' ', { storePage: false, feedbackMail: false }],
    ['a store page the app would not open', 'http://store.example/app', '', { storePage: false, feedbackMail: false }],
    ['a script address', 'javascript:alert(1)', '', { storePage: false, feedbackMail: false }],
    ['not an address', 'store page', 'support@example.com', { storePage: false, feedbackMail: true }],
  ])('%s', (_case, storePage, mailbox, expected) => {
    expect(reviewLinkTargets(storePage, mailbox)).toEqual(expected);
  });
});
