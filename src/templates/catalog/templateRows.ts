/*
 * Builds the template records in code, each with an id, a sample text, one font per script group
 * and a style. The order of the rows matters, since the keys of hueVariantTable are expected in
 * the same order. A call builds new records.
 */
import { templateFonts, templateStroke, templateStyle, textTemplate, type TextTemplate } from '../templateRecords';

/** The catalogue's templates in catalogue order. */
export function templateRows(): TextTemplate[] {
  // Colours are 0xAARRGGBB, so the shadow 0xed2850aa has alpha 0xed. A style names only what it
  // sets: the second row gives no shadow or letter spacing and leaves those to templateStyle.
  return [
    textTemplate(
      'e00-05',
      0,
      'うそ…でしょ',
      templateFonts({
        japanese: ['Hina Mincho', 400],
        latinCyrillic: ['Cormorant Garamond', 600],
        korean: ['Song Myung', 400],
        greek: ['EB Garamond', 600],
        thai: ['Taviraj', 600],
        khmer: ['Hanuman', 600],
        chinese: ['ZCOOL XiaoWei', 400],
        chineseExtended: ['Noto Serif SC', 700],
        indic: ['notoSerif', 600],
      }),
      templateStyle({
        fillColors: [0xffffffff, 0xffd5e0ef],
        fillDirection: 'verticalRow',
        strokes: [templateStroke(7.312, [0xff1a2a55, 0xff1a2a55], 'vertical')],
        shadowOffset: 0,
        shadowBlur: 12.8625,
        shadowColor: 0xed2850aa,
        shadowSpread: 6,
        letterSpacing: 0.05,
        effects: {},
      }),
    ),
    textTemplate(
      'a-62',
      16,
      'ここがポイント',
      templateFonts({
        japanese: ['Yomogi', 400],
        latinCyrillic: ['Pangolin', 400],
        korean: ['Gaegu', 400],
        greek: ['Mynerve', 400],
        thai: ['Itim', 400],
        khmer: ['Freehand', 400],
        chinese: ['Long Cang', 400],
        chineseExtended: ['Noto Serif SC', 700],
        indic: ['baloo', 600],
      }),
      templateStyle({
        fillColors: [0xff222222, 0xff222222],
        fillDirection: 'verticalRow',
        strokes: [templateStroke(30, [0xffffffff, 0xffffffff], 'vertical')],
        effects: {},
      }),
    ),
  ];
}
