import { describeError } from '../core/describeError';
import { logBreadcrumb } from '../core/reporting';
import { loadDeliveredFont } from './DeliveredFontLoader';
import { FontCatalogDatabase } from './FontCatalogDatabase';
import { FontLoadCoordinator } from './FontLoadCoordinator';
import { isDeliveredFont, myFontSuffix } from './fontLoading';
import { MyFontsDatabase } from './MyFontsDatabase';
import { registerMyFontRow } from './registerMyFonts';
import type { TextItem } from '../items/text/TextItem';

/**
 * Brings a text item's family to the text engine by its road, for the item's
 * own text. Resolves once the road has done its part (registered, or failed:
 * the item then draws in the fallback family); never throws.
 */
export async function loadItemFont(item: TextItem): Promise<void> {
  const family = typeof item.fontName === 'string' ? item.fontName : '';
  if (family === '') return;
  const weight = typeof item.fontWeight === 'number' && Number.isFinite(item.fontWeight) ? item.fontWeight : 400;
  const text = typeof item.text === 'string' ? item.text : '';
  try {
    if (item.webFont === true) {
      if (family.includes(myFontSuffix)) {
        const [row] = (await MyFontsDatabase.readMyFontRows()).filter((r) => r.fontName === family);
        if (row) await registerMyFontRow(row);
        return;
      }
      const row = await FontCatalogDatabase.findCatalogRow(family);
      if (row && isDeliveredFont(row.fontName, row.source)) {
        await loadDeliveredFont(row);
        return;
      }
    }
    await FontLoadCoordinator.loadCatalogFont(family, weight, { text });
  } catch (error) {
    logBreadcrumb(`フォント「${family}」を読み込めませんでした ${describeError(error)}`);
  }
}
