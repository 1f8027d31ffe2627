import { runningSqliteHost } from '../platform/sqlite/SqliteClient';
import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import { showAppToast } from '../ui_kit/toast';
import { describeError } from '../core/describeError';
import { currentStack, recordHandledError } from '../core/reporting';

let told = false;

/**
 * Tells the user, once per run, that stored data could not be read and was
 * kept aside at start-up (a damaged database file, log or pool header), so an
 * emptier app never comes as a silent surprise. The details go to the report.
 */
export async function tellOfSetAsideData(): Promise<void> {
  if (told) return;
  try {
    const host = await runningSqliteHost();
    const records = host?.setAside() ?? [];
    if (records.length === 0 || told) return;
    told = true;
    for (const { name, reason, keptAs } of records) {
      recordHandledError(`読めないデータを別に保管しました ${name}: ${reason} → ${keptAs.join(', ')}`, currentStack());
    }
    showAppToast(interfaceLocalizations.value.texts.damagedDataKeptAside, { long: true });
  } catch (error) {
    recordHandledError(`読めないデータの知らせを出せませんでした ${describeError(error)}`, currentStack());
  }
}
