import { describeError } from '../core/describeError';
import { currentStack, recordHandledError } from '../core/reporting';
import { FileSystemException } from '../platform/errors';
import { applicationSupportDirectory } from '../platform/directories';
import { appFileSystem } from '../platform/fileSystem';
import { registerFont } from '../platform/fontEngine';
import { recordMonochromeFlag } from './fontFileInspection';
import { MyFontsDatabase, type MyFontRow } from './MyFontsDatabase';

/** Family names registered with the text engine in this run. */
export const registeredFamilies: string[] = [];

export const myFontsDirectory = `${applicationSupportDirectory}/myFonts`;

/** Registers the file of one of the user's fonts under its family name, once per run. */
export async function registerMyFontRow(row: MyFontRow): Promise<boolean> {
  if (registeredFamilies.includes(row.fontName)) return true;
  const extension = row.fontFileName.includes('.') ? row.fontFileName.slice(row.fontFileName.lastIndexOf('.')) : '';
  let bytes: Uint8Array;
  try {
    const read = await (await appFileSystem()).readBytes(`${myFontsDirectory}/${row.fontFileName}`);
    if (!read) throw new FileSystemException('The font file is missing');
    bytes = read;
  } catch (error) {
    recordHandledError('フォントファイルを読めませんでした 処理済み', currentStack(), `${extension} / ${describeError(error)}`);
    return false;
  }
  recordMonochromeFlag(row.fontName, bytes);
  try {
    await registerFont(row.fontName, bytes);
  } catch (error) {
    // One damaged file must not keep the other fonts, or the last project, from loading.
    recordHandledError('フォントファイルを読めませんでした 処理済み', currentStack(), `${extension} / ${describeError(error)}`);
    return false;
  }
  registeredFamilies.push(row.fontName);
  return true;
}

/** Registers every font of the user's, in their order, one after the other. */
export async function registerAllMyFonts(): Promise<void> {
  for (const row of await MyFontsDatabase.readMyFontRows()) await registerMyFontRow(row);
}
