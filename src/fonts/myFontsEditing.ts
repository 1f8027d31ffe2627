import { bannerAllowed } from '../core/bannerAllowed';
import { describeError } from '../core/describeError';
import { logBreadcrumb, recordHandledError } from '../core/reporting';
import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import type { FontListEntry } from './fontWindowLists';
import { MyFontsDatabase, type MyFontRow } from './MyFontsDatabase';
import { deleteMyFont } from './registerMyFonts';

/** What the edit mode needs of its font window. */
export interface MyFontsEditWindow {
  readonly mounted: boolean;
  expanded: boolean;
  editList: FontListEntry[];
  setFontWindowExpanded(value: boolean, persist?: boolean): Promise<void>;
  reloadFontLists(options?: { history?: boolean; favorites?: boolean }): Promise<void>;
  notifyListeners(): void;
}

/** The closer of a question shown over the window, and the question itself. */
export interface MyFontsEditDialogs {
  confirm(message: string, register: (closer: () => void) => void): Promise<boolean | null>;
  setModalCloser(closer: (() => void) | null): void;
  toast(text: string): void;
}

/**
 * The My Fonts edit mode of one font window: the list in the user's order,
 * reordered by its drag handles and thinned by its delete buttons. Order
 * writes are chained, so a reload after a deletion or at the end of the mode
 * reads the newest order.
 */
export class MyFontsEditing {
  editMode = false;
  expandedBeforeEdit = false;
  pendingOrderWrite: Promise<void> = Promise.resolve();
  private orderWritePending = false;

  constructor(
    private readonly window: MyFontsEditWindow,
    private readonly dialogs: MyFontsEditDialogs,
  ) {}

  startMyFontEditing(): void {
    logBreadcrumb('マイフォントの編集を始める');
    this.expandedBeforeEdit = this.window.expanded;
    this.editMode = true;
    this.changed();
    if (!this.window.expanded) void this.window.setFontWindowExpanded(true, false);
  }

  endMyFontEditing(): void {
    if (!this.editMode) return;
    logBreadcrumb('マイフォントの編集を終える');
    this.editMode = false;
    this.changed();
    if (this.window.expanded !== this.expandedBeforeEdit) void this.window.setFontWindowExpanded(this.expandedBeforeEdit, false);
    if (!this.orderWritePending) void this.window.reloadFontLists();
  }

  /** The expand button while editing: the user's own choice is the one that stays afterwards. */
  noteExpandedChoice(value: boolean): void {
    if (this.editMode) this.expandedBeforeEdit = value;
  }

  /** A drop: `newIndex` counts the dragged entry, as a reorderable list reports it. */
  reorderMyFonts(oldIndex: number, newIndex: number): void {
    logBreadcrumb('マイフォントの並び替え(小窓)');
    const list = this.window.editList;
    if (oldIndex < 0 || oldIndex >= list.length) return;
    let target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    target = Math.max(0, Math.min(target, list.length - 1));
    const [moved] = list.splice(oldIndex, 1);
    list.splice(target, 0, moved!);
    const rows: MyFontRow[] = [];
    list.forEach((entry, index) => {
      if (!entry.myFontRow) return;
      const row = { ...entry.myFontRow, view_order: index };
      (entry as { myFontRow: MyFontRow | null }).myFontRow = row;
      rows.push(row);
    });
    this.window.editList = [...list];
    this.changed();
    this.orderWritePending = true;
    const write = this.pendingOrderWrite.then(async () => {
      try {
        await MyFontsDatabase.saveMyFontOrder(rows);
      } catch (error) {
        recordHandledError('マイフォントの並び順を保存できませんでした 処理済み', error instanceof Error ? (error.stack ?? '') : '', describeError(error));
      }
    });
    this.pendingOrderWrite = write;
    void write.then(() => {
      if (this.pendingOrderWrite === write) this.orderWritePending = false;
    });
  }

  /** The delete button of a row: asks, then deletes the row and its file. */
  async deleteMyFontFromWindow(entry: FontListEntry): Promise<void> {
    const row = entry.myFontRow;
    if (!row) return;
    logBreadcrumb('フォント削除ボタンを押した(小窓)');
    bannerAllowed.value = false;
    const texts = interfaceLocalizations.value.texts;
    let answer: boolean | null;
    try {
      answer = await this.dialogs.confirm(texts.deleteFontConfirm, (closer) => this.dialogs.setModalCloser(closer));
    } finally {
      this.dialogs.setModalCloser(null);
      bannerAllowed.value = true;
    }
    if (answer !== true || !this.window.mounted) return;
    logBreadcrumb('フォントを削除します');
    await deleteMyFont(row);
    if (!this.window.mounted) return;
    this.dialogs.toast(texts.deleted);
    this.window.editList = this.window.editList.filter((other) => other.fontName !== row.fontName);
    this.changed();
    await this.pendingOrderWrite;
    await this.window.reloadFontLists({ history: true, favorites: true });
    if (this.window.editList.length === 0) this.endMyFontEditing();
  }

  private changed(): void {
    if (this.window.mounted) this.window.notifyListeners();
  }
}
