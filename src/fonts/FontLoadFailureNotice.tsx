import { fontLoadMarks } from './fontLoading';
import { myFontDisplayName, type FontListEntry } from './fontWindowLists';

export interface FontLoadFailureNoticeProps {
  /** The family of the window's item. */
  readonly currentFamily: string | null;
  readonly entries: readonly FontListEntry[];
  readonly message: string;
}

/**
 * While the item's family could not be loaded (offline, say), the list says so
 * over its foot: the item keeps the family and shows it in the fallback face,
 * and the row's retry icon alone is easy to miss. Taps pass through to the row
 * beneath.
 */
export function FontLoadFailureNotice({ currentFamily, entries, message }: FontLoadFailureNoticeProps) {
  const failed = fontLoadMarks.failedFamily;
  if (failed === null || failed !== currentFamily) return null;
  const name = entries.find((entry) => entry.fontName === failed)?.displayName ?? myFontDisplayName(failed);
  return (
    <div className="fw-load-failure" role="alert">
      <span className="fw-load-failure-message">{message}</span>
      <span className="fw-load-failure-family">{name}</span>
    </div>
  );
}
