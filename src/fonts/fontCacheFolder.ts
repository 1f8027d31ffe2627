/**
 * The folder name of the downloaded-font cache in the temporary directory. The
 * temporary-file cleanup keeps every directory whose name ends with it, so that
 * fonts are not downloaded again after each start.
 */
export const deliveredFontCacheFolderName = 'quorvelFontCache';
