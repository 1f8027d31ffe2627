import { withTimeout } from '../platform/errors';
import { MethodChannel } from '../platform/methodChannel';
import { describeError } from './describeError';
import { logBreadcrumb, setCrashKey } from './reporting';

const screenChannel = new MethodChannel('quorvel/screen');
const gpuChannel = new MethodChannel('quorvel/gpu');
const memoryChannel = new MethodChannel('quorvel/memory');
const shareChannel = new MethodChannel('quorvel/share');

/** How the previous run of the process ended, as the platform recorded it. */
export type LastExitInfo = Readonly<Record<string, unknown>>;

/** The last texture-size query, kept by the export's once-only lookup. */
export const nativeQueries: { maxTextureSizeQuery: Promise<number | null> | null } = { maxTextureSizeQuery: null };

/** Never fails: a refusal or time-out is a breadcrumb. */
export async function setKeepScreenOn(on: boolean): Promise<void> {
  try {
    await withTimeout(screenChannel.invokeMethod('keepOn', on), 2000, 'keepOn');
  } catch (error) {
    logBreadcrumb(`保存中に画面を点けておく設定を${on ? '入れ' : '外せ'}ませんでした ${describeError(error)}`);
  }
}

/** The GPU's largest texture side, or null when unknown or too small to trust (then asked again next time). */
export async function queryMaxTextureSize(): Promise<number | null> {
  let value: number | null = null;
  try {
    const answer = await withTimeout(gpuChannel.invokeMethod<number>('maxTextureSize'), 3000, 'maxTextureSize');
    value = typeof answer === 'number' && Number.isInteger(answer) ? answer : null;
  } catch (error) {
    logBreadcrumb(`GPU の上限を聞けませんでした ${describeError(error)}`);
  }
  if (value === null || value < 2048) {
    nativeQueries.maxTextureSizeQuery = null;
    return null;
  }
  setCrashKey('max_texture_size', value);
  return value;
}

export async function readLastExitInfo(): Promise<LastExitInfo | null> {
  try {
    const answer = await memoryChannel.invokeMethod<unknown>('lastExit');
    return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as LastExitInfo) : null;
  } catch (error) {
    logBreadcrumb(`前回の終わり方を調べられませんでした ${describeError(error)}`);
    return null;
  }
}

export async function notifyShareHandled(): Promise<void> {
  try {
    await shareChannel.invokeMethod('launchShareHandled');
  } catch (error) {
    logBreadcrumb(`共有を読み込み終えた知らせを送れませんでした ${describeError(error)}`);
  }
}
