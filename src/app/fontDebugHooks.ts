import type { EditorModel } from '../canvas/EditorModel';
import { FontCatalogDatabase } from '../fonts/FontCatalogDatabase';
import { FontFetchToken, pendingFontFetches } from '../fonts/FontFetchToken';
import { fontLoadMarks, isDeliveredFont, loadPickedFont, type FontWindowLoadState } from '../fonts/fontLoading';
import { isTextItem } from '../items/text/TextItem';

/** What end-to-end tests may do with the fonts of the running test build. */
export interface FontDebugHooks {
  /** Gives the first text item a family and saves; false without a text item. */
  setTextFont(family: string, webFont: boolean): Promise<boolean>;
  /** Loads a catalogue family as the font window does, cancelling the load after `cancelAfterMs`. */
  loadFontAndCancel(family: string, cancelAfterMs: number): Promise<{ failedFamily: string | null; toastShown: boolean }>;
  /** Opens the font licence list, as the licences page's row does. */
  openFontLicenseList(): void;
}

/** The font licence list's opener, lent by the view that builds it. */
export const fontLicenseListOpener: { open: (() => void) | null } = { open: null };

export function fontDebugHooks(readModel: () => EditorModel): FontDebugHooks {
  return {
    openFontLicenseList: () => fontLicenseListOpener.open?.(),
    async setTextFont(family, webFont) {
      const model = readModel();
      const item = [...model.widgetMap.values()].find(isTextItem);
      if (!item) return false;
      await model.change('フォント変更', () => {
        item.fontName = family;
        item.webFont = webFont;
      });
      return true;
    },
    async loadFontAndCancel(family, cancelAfterMs) {
      const row = await FontCatalogDatabase.findCatalogRow(family);
      const token = new FontFetchToken(family);
      pendingFontFetches.register('debug', token, []);
      const window: FontWindowLoadState = {
        itemKey: 'debug',
        mounted: false,
        itemMaps: null,
        downloadFailedText: 'Download failed',
        pendingHistoryFamily: family,
        failureToastShown: false,
      };
      setTimeout(() => token.cancel(), cancelAfterMs);
      await loadPickedFont(
        window,
        { fontName: family, isMyFont: false, myFontRow: null, isDelivered: row !== null && isDeliveredFont(row.fontName, row.source), catalogRow: row },
        400,
        { token },
      );
      return { failedFamily: fontLoadMarks.failedFamily, toastShown: window.failureToastShown };
    },
  };
}
