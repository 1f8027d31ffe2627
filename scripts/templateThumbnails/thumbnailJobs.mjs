// What the template thumbnails show, for scripts/renderTemplateThumbnails.mjs.

/**
 * What each thumbnail set draws: the script whose fonts it takes, and a short
 * phrase of its language (null: each template's own sample phrase). The asset
 * codes come first; the Indic interface languages without a set of their own
 * see the Latin assets.
 */
export const thumbnailJobs = Object.freeze([
  { code: 'ja', kind: 'asset', script: 'japanese', text: null },
  { code: 'ko', kind: 'asset', script: 'korean', text: '대박!' },
  { code: 'ru', kind: 'asset', script: 'cyrillic', text: 'Ура!' },
  { code: 'aa', kind: 'asset', script: 'latin', text: 'Wow!' },
  { code: 'el', kind: 'asset', script: 'greek', text: 'Ωραία!' },
  { code: 'th', kind: 'asset', script: 'thai', text: 'สุดยอด!' },
  { code: 'km', kind: 'asset', script: 'khmer', text: 'អស្ចារ្យ!' },
  { code: 'zh', kind: 'asset', script: 'chinese', text: '太棒了!' },
  ...[
    ['it', 'latin', 'Evviva!'],
    ['id', 'latin', 'Keren!'],
    ['es', 'latin', '¡Genial!'],
    ['de', 'latin', 'Schön!'],
    ['fr', 'latin', 'Génial !'],
    ['vi', 'latin', 'Tuyệt vời!'],
    ['pt', 'latin', 'Incrível!'],
    ['jv', 'latin', 'Apik!'],
    ['tr', 'latin', 'Harika!'],
    ['pl', 'latin', 'Świetnie!'],
    ['nl', 'latin', 'Geweldig!'],
    ['cs', 'latin', 'Skvělé!'],
    ['ro', 'latin', 'Grozav!'],
    ['hr', 'latin', 'Sjajno!'],
    ['sv', 'latin', 'Toppen!'],
    ['da', 'latin', 'Fedt!'],
    ['fi', 'latin', 'Mahtavaa!'],
    ['sk', 'latin', 'Skvelé!'],
    ['az', 'latin', 'Əla!'],
    ['sr', 'latin', 'Super!'],
    ['hu', 'latin', 'Szuper!'],
    ['fil', 'latin', 'Astig!'],
    ['ms', 'latin', 'Hebat!'],
    ['uk', 'cyrillic', 'Чудово!'],
    ['bg', 'cyrillic', 'Супер!'],
    ['hi', 'devanagari', 'शानदार!'],
    ['mr', 'devanagari', 'छान!'],
    ['bn', 'bengali', 'দারুণ!'],
    ['pa', 'gurmukhi', 'ਵਧੀਆ!'],
    ['gu', 'gujarati', 'સરસ!'],
    ['ta', 'tamil', 'அருமை!'],
    ['te', 'telugu', 'అద్భుతం!'],
    ['kn', 'kannada', 'ಅದ್ಭುತ!'],
    ['ml', 'malayalam', 'അടിപൊളി!'],
    ['zh_Hant', 'chineseExtended', '太讚了!'],
  ].map(([code, script, text]) => ({ code, kind: 'language', script, text })),
]);

/** The CSS width of a dialog cell's picture on a 390 px wide phone; its height is half of it. */
export const cellWidth = 100;
/** The colour of a template cell in the dialog, under its picture. */
export const cellBackground = '#4a5059';
