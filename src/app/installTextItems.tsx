import { installFonts } from './installFonts';
import { installMyFonts } from './installMyFonts';

/** Text items: the fonts they are set in; their view and painters are their kind's (src/items). */
export function installTextItems(): void {
  installFonts();
  installMyFonts();
}
