/**
 * The interface texts of one language, one field per text, in record order.
 * Every field of every language holds a non-empty text.
 */
export interface AppTexts {
  /**
   * The record order starts here. A test compares the keys of each language's record with
   * appTextFields, so a field added or moved must take the same place in this interface, in that
   * list and in the object every factory builds.
   */
  readonly copyStyle: string;
  readonly pasteStyle: string;
  readonly supportUs: string;
  /**
   * If the English wording is longer than 20 characters, no other language may repeat it word for
   * word; the tests take such a match for a sentence left untranslated.
   */
  readonly exitAppConfirm: string;
  readonly text: string;
  readonly image: string;
  readonly selectImage: string;
  /**
   * The German wording is pinned to "Abbrechen" by the test that fetches a language after a module
   * reset, so rewording it there means changing that test too.
   */
  readonly cancel: string;
  /**
   * A short word like this may read the same as in English. It then counts towards the share of
   * equal fields that the tests allow a translation.
   */
  readonly ok: string;
  readonly projectNeedsNewerApp: string;
  readonly textColor: string;
  readonly details: string;
  readonly cropImage: string;
  readonly cropFree: string;
  /**
   * Paired with cropAlt: the English texts are equal while the Japanese ones must differ, so the
   * two fields can't be merged and a caller has to pick the right one.
   */
  readonly crop: string;
  readonly search: string;
  /**
   * The run of lang fields goes from here to langVietnamese, but five more stand further down,
   * from langKannada to langTibetan. Code that needs all of them can't rely on one contiguous
   * block.
   */
  readonly langAll: string;
  readonly langArabic: string;
  readonly langBengali: string;
  readonly langChineseSimplified: string;
  readonly langChineseTraditional: string;
  readonly langCyrillicExt: string;
  readonly langCyrillic: string;
  readonly langDevanagari: string;
  readonly langGreekExt: string;
  readonly langGreek: string;
  readonly langGujarati: string;
  readonly langGurmukhi: string;
  readonly langHebrew: string;
  readonly langJapanese: string;
  readonly langKhmer: string;
  readonly langKorean: string;
  readonly langLatinExt: string;
  readonly langLatin: string;
  readonly langMalayalam: string;
  readonly langTamil: string;
  readonly langTelugu: string;
  readonly langThai: string;
  readonly langVietnamese: string;
  readonly lineSpacing: string;
  readonly brightness: string;
  readonly contrast: string;
  readonly saturation: string;
  readonly opacity: string;
  readonly bugReportsRequests: string;
  readonly privacyPolicy: string;
  readonly save: string;
  readonly share: string;
  readonly license: string;
  readonly saved: string;
  readonly shadow: string;
  readonly blur: string;
  readonly spread: string;
  readonly position: string;
  /**
   * Equal to sizeAlt in English and different from it in Japanese, so swapping the two goes
   * unnoticed when only the English interface is checked.
   */
  readonly size: string;
  readonly letterSpacing: string;
  /**
   * The three numbered outlines are fields of their own, apart from the plain outline field
   * further down; none is built from another by adding a number.
   */
  readonly outline1: string;
  readonly outline2: string;
  readonly outline3: string;
  readonly outlineCorners: string;
  readonly round: string;
  readonly sharp: string;
  readonly templates: string;
  readonly noMatchingFontForText: string;
  readonly colorVariations: string;
  /**
   * Even this field needs visible wording: the tests trim each text before comparing it with the
   * empty string, so a blank or a lone space fails.
   */
  readonly none: string;
  /**
   * The one text that holds a line break, and exactly one: splitting at it must give two
   * paragraphs, neither blank and the first different from the second. A translation with a second
   * break, or with none, fails the tests.
   */
  readonly templateHelp: string;
  readonly applied: string;
  readonly remove: string;
  readonly newTextAction: string;
  /**
   * Its twin editTextAlt follows directly. The English wording is shared, the Japanese is not, so
   * equal English is no sign of a leftover duplicate.
   */
  readonly editText: string;
  readonly editTextAlt: string;
  readonly font: string;
  readonly bold: string;
  readonly italic: string;
  readonly vertical: string;
  readonly horizontal: string;
  readonly bringForward: string;
  readonly sendBackward: string;
  /**
   * A reserved word is allowed as a property name, so texts.delete works, but destructuring needs
   * another name for the variable, as in { delete: label }.
   */
  readonly delete: string;
  readonly cropAlt: string;
  readonly photoPermissionRequired: string;
  readonly settings: string;
  readonly reviewTitle: string;
  /**
   * Must stay on one line however long it gets, because the tests accept a line break in
   * templateHelp alone.
   */
  readonly reviewBody: string;
  readonly dontAskAgain: string;
  readonly notNow: string;
  readonly review: string;
  readonly rotate: string;
  readonly shape: string;
  readonly sizeAlt: string;
  /**
   * Twin of colorAlt, which comes later in the record; the two share their English wording and
   * must differ in Japanese.
   */
  readonly color: string;
  readonly width: string;
  readonly height: string;
  readonly length: string;
  readonly thickness: string;
  readonly circular: string;
  readonly duplicate: string;
  readonly failedToSave: string;
  readonly alignment: string;
  readonly failedToLoadFile: string;
  readonly recommended: string;
  readonly format: string;
  readonly gallery: string;
  readonly imageMaterialSearch: string;
  readonly blankCanvas: string;
  readonly download: string;
  readonly noImagesFound: string;
  readonly downloadFailed: string;
  readonly aboutImageLicenses: string;
  readonly imageLicensesBody: string;
  readonly termsOfUse: string;
  readonly solidColor: string;
  readonly gradient: string;
  readonly back: string;
  readonly colorAlt: string;
  readonly undo: string;
  readonly redo: string;
  readonly showUndoButton: string;
  readonly hideUndoButton: string;
  /**
   * These five lang fields stand apart from the run that begins at langAll. Moving them up to join
   * it would change the record order, and every language's record would have to move them as well.
   */
  readonly langKannada: string;
  readonly langMyanmar: string;
  readonly langOriya: string;
  readonly langSinhala: string;
  readonly langTibetan: string;
  readonly fontLicense: string;
  readonly libraryLicense: string;
  readonly newProject: string;
  readonly duplicated: string;
  /**
   * A project's name can't be woven into this text. Values are put beside a text by the caller,
   * and the tests refuse placeholders such as {name} or %s.
   */
  readonly deleteProjectConfirm: string;
  readonly projectHistory: string;
  readonly dontShowAgain: string;
  readonly changeBackground: string;
  readonly options: string;
  readonly loadProjectFile: string;
  readonly shareProject: string;
  readonly fontFileNotFound: string;
  readonly loadFontFile: string;
  /**
   * Plain text without markup: the tests refuse an opening or closing tag that starts with a
   * lower-case letter, such as <b> or </b>.
   */
  readonly importFontsHelp: string;
  readonly fontGuideOffer: string;
  readonly fontGuideLang: string;
  readonly fontGuideList: string;
  readonly fontGuideWeight: string;
  readonly fontGuideMyFonts: string;
  readonly addFont: string;
  readonly edit: string;
  readonly done: string;
  readonly reorderHelp: string;
  readonly next: string;
  readonly skip: string;
  readonly deleteFontConfirm: string;
  readonly deleted: string;
  readonly installFontFile: string;
  /**
   * Twin of installedAlt, two fields below, with install between them. English words the pair
   * alike and Japanese must not.
   */
  readonly installed: string;
  readonly install: string;
  readonly installedAlt: string;
  readonly fontName: string;
  readonly fontNameExists: string;
  readonly fontNameNeedsRestart: string;
  readonly fontNameMissing: string;
  readonly adjustAlignmentGuide: string;
  readonly fileLoaded: string;
  readonly failedToLoad: string;
  readonly invalidInput: string;
  readonly failedToLaunchBrowser: string;
  /**
   * A number that varies can't be filled in through %d or {n}, as both forms are refused by the
   * tests; it has to be shown next to the text.
   */
  readonly maxSavedProjects: string;
  readonly historyLongPressHelp: string;
  readonly historyLimitHelp: string;
  readonly damagedDataKeptAside: string;
  readonly filter: string;
  readonly notAvailableYet: string;
  readonly failedToUnzip: string;
  readonly projectTooLarge: string;
  readonly sharingFailed: string;
  readonly errorOccurred: string;
  readonly other: string;
  readonly noFontsFound: string;
  readonly lastProjectNotOpened: string;
  readonly newerAppNeeded: string;
  readonly pictureNotFound: string;
  readonly textStyleCopied: string;
  readonly specifySize: string;
  readonly valuesExceedImageSize: string;
  readonly flip: string;
  /**
   * A percent sign is accepted as long as s, d or @ does not follow it directly or after digits:
   * "50% of" passes, while "%s" and "%2d" are taken for placeholders.
   */
  readonly opacityHelp: string;
  readonly reset: string;
  readonly lockAspectRatio: string;
  readonly outline: string;
  readonly arrow: string;
  readonly imageOutputRange: string;
  readonly aspectRatioChanged: string;
  readonly selectFromGallery: string;
  readonly moreApps: string;
  readonly privacy: string;
  readonly privacyChoices: string;
  readonly privacyNotice: string;
  readonly favorites: string;
  readonly myFonts: string;
  readonly recent: string;
  /**
   * Separate from langAll, so a change to the wording of one leaves the other as it is.
   */
  readonly all: string;
  readonly installAll: string;
  /** Before an export: the families that could not be loaded follow on the next line. */
  readonly fontSubstituteWarning: string;
  readonly sharedAsDownload: string;
  readonly photoSearchUnavailable: string;
  /** Under the unavailable search, for whoever runs the server: the settings that turn it on. */
  readonly photoSearchNeedsServerKey: string;
  readonly consentAgree: string;
  readonly consentRefuse: string;
  readonly houseAdBody: string;
  /**
   * The last field of the record. A text appended after it also goes to the end of appTextFields
   * and of every language's record, and the field count of 209 in the tests rises with it.
   */
  readonly closeAd: string;
}

/** The field names in record order. */
export const appTextFields = [
  'copyStyle',
  'pasteStyle',
  'supportUs',
  'exitAppConfirm',
  'text',
  'image',
  'selectImage',
  'cancel',
  'ok',
  'projectNeedsNewerApp',
  'textColor',
  'details',
  'cropImage',
  'cropFree',
  'crop',
  'search',
  'langAll',
  'langArabic',
  'langBengali',
  'langChineseSimplified',
  'langChineseTraditional',
  'langCyrillicExt',
  'langCyrillic',
  'langDevanagari',
  'langGreekExt',
  'langGreek',
  'langGujarati',
  'langGurmukhi',
  'langHebrew',
  'langJapanese',
  'langKhmer',
  'langKorean',
  'langLatinExt',
  'langLatin',
  'langMalayalam',
  'langTamil',
  'langTelugu',
  'langThai',
  'langVietnamese',
  'lineSpacing',
  'brightness',
  'contrast',
  'saturation',
  'opacity',
  'bugReportsRequests',
  'privacyPolicy',
  'save',
  'share',
  'license',
  'saved',
  'shadow',
  'blur',
  'spread',
  'position',
  'size',
  'letterSpacing',
  'outline1',
  'outline2',
  'outline3',
  'outlineCorners',
  'round',
  'sharp',
  'templates',
  'noMatchingFontForText',
  'colorVariations',
  'none',
  'templateHelp',
  'applied',
  'remove',
  'newTextAction',
  'editText',
  'editTextAlt',
  'font',
  'bold',
  'italic',
  'vertical',
  'horizontal',
  'bringForward',
  'sendBackward',
  'delete',
  'cropAlt',
  'photoPermissionRequired',
  'settings',
  'reviewTitle',
  'reviewBody',
  'dontAskAgain',
  'notNow',
  'review',
  'rotate',
  'shape',
  'sizeAlt',
  'color',
  'width',
  'height',
  'length',
  'thickness',
  'circular',
  'duplicate',
  'failedToSave',
  'alignment',
  'failedToLoadFile',
  'recommended',
  'format',
  'gallery',
  'imageMaterialSearch',
  'blankCanvas',
  'download',
  'noImagesFound',
  'downloadFailed',
  'aboutImageLicenses',
  'imageLicensesBody',
  'termsOfUse',
  'solidColor',
  'gradient',
  'back',
  'colorAlt',
  'undo',
  'redo',
  'showUndoButton',
  'hideUndoButton',
  'langKannada',
  'langMyanmar',
  'langOriya',
  'langSinhala',
  'langTibetan',
  'fontLicense',
  'libraryLicense',
  'newProject',
  'duplicated',
  'deleteProjectConfirm',
  'projectHistory',
  'dontShowAgain',
  'changeBackground',
  'options',
  'loadProjectFile',
  'shareProject',
  'fontFileNotFound',
  'loadFontFile',
  'importFontsHelp',
  'fontGuideOffer',
  'fontGuideLang',
  'fontGuideList',
  'fontGuideWeight',
  'fontGuideMyFonts',
  'addFont',
  'edit',
  'done',
  'reorderHelp',
  'next',
  'skip',
  'deleteFontConfirm',
  'deleted',
  'installFontFile',
  'installed',
  'install',
  'installedAlt',
  'fontName',
  'fontNameExists',
  'fontNameNeedsRestart',
  'fontNameMissing',
  'adjustAlignmentGuide',
  'fileLoaded',
  'failedToLoad',
  'invalidInput',
  'failedToLaunchBrowser',
  'maxSavedProjects',
  'historyLongPressHelp',
  'historyLimitHelp',
  'damagedDataKeptAside',
  'filter',
  'notAvailableYet',
  'failedToUnzip',
  'projectTooLarge',
  'sharingFailed',
  'errorOccurred',
  'other',
  'noFontsFound',
  'lastProjectNotOpened',
  'newerAppNeeded',
  'pictureNotFound',
  'textStyleCopied',
  'specifySize',
  'valuesExceedImageSize',
  'flip',
  'opacityHelp',
  'reset',
  'lockAspectRatio',
  'outline',
  'arrow',
  'imageOutputRange',
  'aspectRatioChanged',
  'selectFromGallery',
  'moreApps',
  'privacy',
  'privacyChoices',
  'privacyNotice',
  'favorites',
  'myFonts',
  'recent',
  'all',
  'installAll',
  'fontSubstituteWarning',
  'sharedAsDownload',
  'photoSearchUnavailable',
  'photoSearchNeedsServerKey',
  'consentAgree',
  'consentRefuse',
  'houseAdBody',
  'closeAd',
] as const satisfies readonly (keyof AppTexts)[];
