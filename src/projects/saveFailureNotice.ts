import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import { showAppToast } from '../ui_kit/toast';

/**
 * Tells the user when the open project stops being saved, once per run of
 * failed saves: an edit after a failed save would fail the same way, and a
 * message per edit would bury the editor. The next save that succeeds ends
 * the run, so a later failure is told again.
 */
export class SaveFailureNotice {
  private failing = false;

  constructor(private readonly tell: (text: string) => void = (text) => showAppToast(text, { long: true })) {}

  get isFailing(): boolean {
    return this.failing;
  }

  saveFailed(): void {
    if (this.failing) return;
    this.failing = true;
    this.tell(interfaceLocalizations.value.texts.failedToSave);
  }

  saveSucceeded(): void {
    this.failing = false;
  }
}

export const saveFailureNotice = { current: new SaveFailureNotice() };
