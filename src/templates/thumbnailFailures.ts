import { appPreferences, type AppPreferences } from '../core/AppPreferences';

/** The last failed thumbnail download; only one is kept, a failure of another zip replaces it. */
export interface ThumbnailFailure {
  readonly zipName: string;
  /** Milliseconds since the epoch. */
  readonly failedAt: number;
  /** 1 or more. */
  readonly failureCount: number;
  readonly retryWaitMs: number;
}

const nameKey = 'templateThumbFailedName';
const atKey = 'templateThumbFailedAt';
const countKey = 'templateThumbFailedCount';
const waitKey = 'templateThumbRetryWaitMs';

const hourMs = 3_600_000;

/** The wait after the count-th failure in a row of one zip: 1, 2, 4, 8, 16, then 24 hours. */
export function thumbnailRetryDelay(failureCount: number): number {
  const k = Math.min(5, Math.max(0, failureCount - 1));
  return Math.min(2 ** k, 24) * hourMs;
}

/** The stored record, or null when its name or time is missing. */
export function readThumbnailFailure(preferences: AppPreferences = appPreferences): ThumbnailFailure | null {
  const zipName = preferences.getString(nameKey);
  const failedAt = preferences.getInt(atKey);
  if (zipName === null || failedAt === null) return null;
  return {
    zipName,
    failedAt,
    failureCount: preferences.getInt(countKey) ?? 1,
    retryWaitMs: preferences.getInt(waitKey) ?? hourMs,
  };
}

export async function saveThumbnailFailure(record: ThumbnailFailure, preferences: AppPreferences = appPreferences): Promise<void> {
  await Promise.all([
    preferences.setString(nameKey, record.zipName),
    preferences.setInt(atKey, record.failedAt),
    preferences.setInt(countKey, record.failureCount),
    preferences.setInt(waitKey, record.retryWaitMs),
  ]);
}

export async function clearThumbnailFailure(preferences: AppPreferences = appPreferences): Promise<void> {
  await Promise.all([nameKey, atKey, countKey, waitKey].map((key) => preferences.remove(key)));
}
