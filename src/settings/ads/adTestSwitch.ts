/**
 * The test build keeps the ads and the consent form out of the way of tests
 * that are not about them: there they run only when a test has stored this
 * switch before the page loads, as
 * localStorage["quorvel.test.ads"] = '{"ads":true,"consentRequired":true}'.
 * Other builds ignore the switch: ads run, and consent is asked where the
 * region requires it.
 */
export interface AdTestSwitch {
  readonly ads: boolean;
  /** Where given, whether the consent form is required, in place of the region rule. */
  readonly consentRequired: boolean | null;
}

export const adTestSwitchKey = 'quorvel.test.ads';

export function adTestSwitch(testBuild: boolean = __QUORVEL_TEST__, storage: Storage | null = typeof localStorage === 'undefined' ? null : localStorage): AdTestSwitch {
  if (!testBuild) return { ads: true, consentRequired: null };
  try {
    const raw: unknown = JSON.parse(storage?.getItem(adTestSwitchKey) ?? 'null');
    if (typeof raw !== 'object' || raw === null) return { ads: false, consentRequired: null };
    const { ads, consentRequired } = raw as { ads?: unknown; consentRequired?: unknown };
    return { ads: ads === true, consentRequired: typeof consentRequired === 'boolean' ? consentRequired : null };
  } catch {
    return { ads: false, consentRequired: null };
  }
}
