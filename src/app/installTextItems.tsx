import { installFonts } from './installFonts';

/** Text items: the fonts they are set in; their view and painters are their kind's (src/items). */
export function installTextItems(): void {
  installFonts();
}
