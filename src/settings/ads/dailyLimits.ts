import { AdStore, AdsState } from '../AdStore';

/** Whether two instants (ms since the epoch) fall on the same calendar day of the device's time zone. */
export function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export const adStoreKeys = {
  lastTapped: 'last_tapped_epoch',
  tappedCount: 'tapped_count',
  lastShow: 'last_full_screen_ad_show_epoch',
  showCount: 'full_screen_ad_show_count',
  lastLoad: 'last_full_screen_ad_load_epoch',
  loadCount: 'full_screen_ad_load_count',
  lastBannerLoad: 'last_banner_ad_load_epoch',
  bannerLoadCount: 'banner_ad_load_count',
} as const;

export const dailyTapLimit = 50;
export const dailyShowLimit = 100;
export const dailyLoadLimit = 500;
export const dailyBannerLoadLimit = 250;
export const quickTapMs = 60_000;
export const quickTapPauseMs = 20_000;

interface TodayCount {
  readonly now: number;
  readonly prevStamp: number;
  readonly todayCount: number;
}

/** A count belongs to the local day of its stamp; on any other day it is 0. */
async function todayCount(stampKey: string, countKey: string): Promise<TodayCount> {
  const now = Date.now();
  const prevStamp = (await AdStore.getInt(stampKey)) ?? 0;
  const prevCount = await AdStore.getInt(countKey);
  return { now, prevStamp, todayCount: prevCount !== null && sameLocalDay(now, prevStamp) ? prevCount : 0 };
}

async function writeCount(stampKey: string, countKey: string, count: number, now: number): Promise<void> {
  await AdStore.setInt(countKey, count);
  await AdStore.setInt(stampKey, now);
}

/**
 * Why the ads are off. A daily limit holds for the rest of the process; the
 * short pause after two quick taps ends by itself, but never lifts a limit.
 */
const switchedOff = { byDailyLimit: false, pauseTimer: null as ReturnType<typeof setTimeout> | null };

function applyAdsEnabled(): void {
  AdsState.adsEnabled.value = !switchedOff.byDailyLimit && switchedOff.pauseTimer === null;
}

function switchOffForTheDay(): void {
  switchedOff.byDailyLimit = true;
  applyAdsEnabled();
}

function pauseAfterQuickTap(): void {
  if (switchedOff.pauseTimer !== null) clearTimeout(switchedOff.pauseTimer);
  switchedOff.pauseTimer = setTimeout(() => {
    switchedOff.pauseTimer = null;
    applyAdsEnabled();
  }, quickTapPauseMs);
  applyAdsEnabled();
}

/** Test seam: ads on, no pause pending. */
export function resetAdLimitsForTesting(): void {
  if (switchedOff.pauseTimer !== null) clearTimeout(switchedOff.pauseTimer);
  switchedOff.pauseTimer = null;
  switchedOff.byDailyLimit = false;
  AdsState.adsEnabled.value = true;
}

/** One tap on an ad: past 50 taps a day the ads go off; two taps within a minute pause them for 20 seconds. */
export async function countAdTap(): Promise<void> {
  const { now, prevStamp, todayCount: count } = await todayCount(adStoreKeys.lastTapped, adStoreKeys.tappedCount);
  await writeCount(adStoreKeys.lastTapped, adStoreKeys.tappedCount, count + 1, now);
  if (count > dailyTapLimit) switchOffForTheDay();
  else if (now - prevStamp < quickTapMs) pauseAfterQuickTap();
}

/** One interstitial shown: the 102nd of a day switches the ads off. */
export async function countFullScreenShow(): Promise<void> {
  const { now, todayCount: count } = await todayCount(adStoreKeys.lastShow, adStoreKeys.showCount);
  await writeCount(adStoreKeys.lastShow, adStoreKeys.showCount, count + 1, now);
  if (count > dailyShowLimit) switchOffForTheDay();
}

/** True when today's interstitial load requests are used up (nothing counted); else counts one. */
export async function countFullScreenLoad(): Promise<boolean> {
  const { now, todayCount: count } = await todayCount(adStoreKeys.lastLoad, adStoreKeys.loadCount);
  if (count > dailyLoadLimit) return true;
  await writeCount(adStoreKeys.lastLoad, adStoreKeys.loadCount, count + 1, now);
  return false;
}

/** True when today's banner requests (shared by every slot) are used up; else counts one. */
export async function checkBannerLoadQuota(): Promise<boolean> {
  const { now, todayCount: count } = await todayCount(adStoreKeys.lastBannerLoad, adStoreKeys.bannerLoadCount);
  if (count > dailyBannerLoadLimit) return true;
  await writeCount(adStoreKeys.lastBannerLoad, adStoreKeys.bannerLoadCount, count + 1, now);
  return false;
}

/** The start-up check: a day that already has too many taps or shows starts with the ads off. */
export async function applyDailyAdLimits(): Promise<void> {
  const now = Date.now();
  const over = async (stampKey: string, countKey: string, limit: number) => {
    const stamp = (await AdStore.getInt(stampKey)) ?? 0;
    const count = (await AdStore.getInt(countKey)) ?? 0;
    return sameLocalDay(now, stamp) && count > limit;
  };
  if (await over(adStoreKeys.lastTapped, adStoreKeys.tappedCount, dailyTapLimit)) switchOffForTheDay();
  if (await over(adStoreKeys.lastShow, adStoreKeys.showCount, dailyShowLimit)) switchOffForTheDay();
}
