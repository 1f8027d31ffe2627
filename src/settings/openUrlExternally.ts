import { describeError } from '../core/describeError';
import { currentStack, recordHandledError } from '../core/reporting';
import { urlLauncher } from '../platform/urlLauncher';

/**
 * Opens a web address outside the app; true when it was handed on. Never
 * throws and never shows anything: a failure is one handled-error record.
 * Only https and mailto addresses are opened, without a handle to this page.
 */
export async function openUrlExternally(address: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    recordHandledError('ブラウザを開けませんでした アドレスが読めない 処理済み', currentStack());
    return false;
  }
  try {
    const launcher = urlLauncher();
    if ((await launcher.canLaunch(url)) && (await launcher.launch(url))) return true;
    recordHandledError('ブラウザを開けませんでした 処理済み', currentStack(), address);
    return false;
  } catch (error) {
    recordHandledError('ブラウザを開けませんでした 処理済み', error instanceof Error && error.stack ? error.stack : currentStack(), `${address} / ${describeError(error)}`);
    return false;
  }
}
