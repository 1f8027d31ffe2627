/*
 * The value rules both sides of the project document share: which kinds of
 * value a key may hold, the gradient patterns older readers do not know, the
 * picture filters and what a picture name may be.
 */

/** The version this app writes, and the highest it reads with today's meaning. */
export const projectFormatVersion = 3;

/** The picture filters by their stored names; `none` is no filter. */
export const filterTypeNames = [
  'none', 'ins1977', 'ins1977V2', 'insAden', 'insAmaro', 'insAshby', 'insBrannan', 'insBrooklyn', 'insClarendon',
  'insDogpatch', 'insEarlybird', 'insGingham', 'insHelena', 'insHudson', 'insInkwell', 'insInkwellV2', 'insJuno',
  'insKelvin', 'insLark', 'insLofi', 'insLudwig', 'insMaven', 'insMayfair', 'insMoon', 'insMoonV2', 'insNashville',
  'insNashvilleV2', 'insPerpetua', 'insPoprocket', 'insReyes', 'insRise', 'insSierra', 'insSkyline', 'insSlumber',
  'insStinson', 'insSutro', 'insToaster', 'insToasterV2', 'insValencia', 'insVesper', 'insWalden', 'insWaldenV2',
  'insWillow', 'insXpro2',
] as const;

/**
 * Patterns that older readers do not know, with the basic direction written in
 * their place; the pattern itself goes under the key + "Pattern".
 */
export const gradientFallbackDirections: ReadonlyMap<string, string> = new Map([
  ['verticalUp', 'vertical'],
  ['horizontalLeft', 'horizontal'],
  ['diagonalUpLeft', 'diagonal'],
  ['diagonalUpRight', 'diagonal'],
  ['diagonalDownLeft', 'diagonal'],
  ['radial', 'diagonal'],
  ['sweep', 'diagonal'],
  ['verticalRow', 'vertical'],
  ['mesh', 'vertical'],
]);

export const opaqueWhite = 0xffffffff;
export const opaqueBlack = 0xff000000;

/** The kinds of value that a document may hold, as both sides check them. */
export type ValueKind = 'string' | 'number' | 'integer' | 'boolean' | 'object';

/**
 * The one rule of value kinds, on both sides: the reader accepts exactly what
 * the writer can write back. A number is finite: JSON has no text for
 * Infinity or NaN, so a document holding one (a "1e999" parses to Infinity)
 * could be opened but never saved again.
 */
export function hasValueKind(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    default:
      return typeof value === kind;
  }
}

export const valueKindPhrases: Readonly<Record<ValueKind, string>> = {
  string: 'a text',
  number: 'a number',
  integer: 'an integer',
  boolean: 'true or false',
  object: 'an object',
};

/**
 * A picture name a document may hold: one plain file name inside the project's
 * images folder. A separator, "." or "..", or a drive would reach elsewhere.
 */
export function isPlainPictureName(name: string): boolean {
  if (name.trim() === '' || name === '.' || name === '..') return false;
  return !/[/\\\0]/.test(name) && !/^[A-Za-z]:/.test(name);
}
