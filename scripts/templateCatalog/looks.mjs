// The looks the generated templates are drawn from. A look is a palette and
// a temper: fill colours (top to bottom) with their stops when uneven, the
// outline colours from the inside out, the shadow, the type personality
// (which fonts suit it), the usual weight and what suits it (effects, fill
// directions, outline count, a slant, a glow). Each template takes one look
// of its category's theme and varies it.

const L = (name, fields) => ({ name, fx: {}, dir: {}, n: 2, skewy: 0, glow: false, spacing: 'normal', ...fields });

/**
 * Seven positions for the seven fill colours of gold and silver, matched by order: in gold the
 * pale F3E1A6 sits at 34, D3A941 at 48 and the dark 9E740C at 58. That gap of 10 is the narrowest,
 * so the tone drops fastest just past the middle. Both looks share this string, so adding or
 * removing a position means changing both fill lists too.
 */
const metalStops = '0-16-34-48-58-80-100';

/**
 * Keyed by name, which categoryThemes uses to refer to looks; a repeated name would silently
 * replace the earlier look. L spreads the given fields over its defaults, so an fx or dir replaces
 * the default object whole. Where stops is given, it has one position per fill colour, and a
 * repeated position makes a hard edge: candyStripe holds FF7AB8 from 0 to 25, then switches to
 * FFFFFF at 25. Every look lists three out colours, even where n is 1 or 2. Shadows have eight hex
 * digits, two more than fills: neonPink's is E6 followed by its tube colour FF2FA8.
 */
export const looks = Object.fromEntries(
  [
    // Metals
    L('gold', { fill: ['8A650A', 'CB9A20', 'F3E1A6', 'D3A941', '9E740C', 'CD9D28', '7B5B09'], stops: metalStops, out: ['3A2600', 'FFF6D8', '1E1200'], shadow: '99281400', p: 'serif', w: 'black', fx: { emboss: 3, shine: 2, inset: 1.5, inline: 1.5, hatch: 0.5 }, metal: 'gold', n: 3, gradOut: 2 }),
    L('lightGold', { fill: ['C8A050', 'F4DE90', 'FFF6CC', 'E8C870', 'B08A30'], stops: '0-22-48-74-100', out: ['6A4A10', 'FFFFFF', '3A2600'], shadow: '80462300', p: 'serif', w: 'bold', fx: { emboss: 2.5, shine: 2, inline: 1.5 }, metal: 'gold', n: 2, spacing: 'wide', gradOut: 1.5 }),
    L('silver', { fill: ['9A9EA2', 'EAEFF6', 'F7F9FB', 'EDF2F7', 'B4B8BE', 'EBF0F6', '888C90'], stops: metalStops, out: ['2A2E38', 'FFFFFF', '0A1A3A'], shadow: '990A1A3A', p: 'sans', w: 'black', fx: { emboss: 3, shine: 2, inset: 1 }, metal: 'silver', n: 3, gradOut: 1.5 }),
    L('roseGold', { fill: ['B7766A', 'F2C4B6', 'FBE6DE', 'E8AE9E', 'A9675A'], stops: '0-22-48-74-100', out: ['5A2A22', 'FFF1EC', '3A1A14'], shadow: '8A3A1A14', p: 'serif', w: 'bold', fx: { emboss: 2.5, shine: 1.5, inline: 1 }, metal: 'roseGold', n: 3, spacing: 'wide', gradOut: 1.5 }),
    L('bronze', { fill: ['7A4A1E', 'C48A4A', 'F0C890', 'B87A3A', '6A3C14'], stops: '0-24-46-70-100', out: ['3A1E06', 'FFE8C8', '1E0E02'], shadow: '991E0E02', p: 'heavy', w: 'black', fx: { emboss: 3, inset: 1.5, hatch: 0.5 }, metal: 'bronze', n: 3, gradOut: 1.5 }),
    L('platinum', { fill: ['C8CCD4', 'F4F6FA', 'FFFFFF', 'DDE2EA', 'A8AEB8'], stops: '0-26-44-70-100', out: ['3A4250', 'FFFFFF', '141A24'], shadow: '80141A24', p: 'serif', w: 'bold', fx: { emboss: 2.5, shine: 2 }, metal: 'silver', n: 2, spacing: 'wide', gradOut: 1 }),
    L('techChrome', { fill: ['3A4A5A', 'C8D8E8', 'FFFFFF', '8A9AAA', '2A3A4A'], stops: '0-40-50-52-100', out: ['0A1420', '6AE8FF', '000000'], shadow: 'B3000814', p: 'tech', w: 'black', fx: { emboss: 2.5, inline: 1.5, hatch: 1 }, metal: 'silver', n: 3, skewy: 1, gradOut: 1 }),

    // Neon: a pale core, a vivid tube, a glow
    ...[
      ['neonPink', 'FFE6F6', 'FF2FA8', 'FF8AD4', 'E6FF2FA8'],
      ['neonCyan', 'E6FFFF', '00D8FF', '8AF0FF', 'E600C8FF'],
      ['neonLime', 'F4FFE0', '7CFF2A', 'C8FF8A', 'E65AE61E'],
      ['neonOrange', 'FFF2E0', 'FF7A1A', 'FFC08A', 'E6FF6A00'],
      ['neonViolet', 'F2E6FF', 'A64AFF', 'D2A8FF', 'E68A2AFF'],
      ['neonYellow', 'FFFFE6', 'FFE81A', 'FFF48A', 'E6FFD000'],
      ['neonRed', 'FFE6E6', 'FF2A3A', 'FF8A94', 'E6FF1A2A'],
      ['neonBlue', 'E6EEFF', '2A6AFF', '8AAEFF', 'E61A4AFF'],
    ].map(([name, core, tube, halo, glow]) =>
      L(name, { fill: ['FFFFFF', core], out: [tube, halo, tube], shadow: glow, p: 'round', w: 'medium', fx: { inline: 2, inset: 0.5, shine: 0.5 }, glow: true, n: 2, plain: 'FFFFFF', dir: { radial: 0.5 } }),
    ),

    // Pop and cute
    L('candyPink', { fill: ['FFD6EA', 'FF8AC4', 'FF4FA2'], out: ['FFFFFF', 'FF3D8B', '7A0F3D'], shadow: '807A0F3D', p: 'pop', w: 'bold', fx: { emboss: 2, shine: 2, dots: 1.5 }, n: 2, dir: { sweep: 1, radial: 0.5 } }),
    L('lemon', { fill: ['FFFBC8', 'FFE84A', 'FFC81A'], out: ['7A4A00', 'FFFFFF', '3A2200'], shadow: '993A2200', p: 'pop', w: 'black', fx: { emboss: 1.5, dots: 1.5, inset: 1 }, n: 3, dir: { radial: 0.7 } }),
    L('mint', { fill: ['E4FFF4', '8AEBC8', '3ACB98'], out: ['0E5A44', 'FFFFFF', '06332A'], shadow: '8006332A', p: 'round', w: 'bold', fx: { emboss: 1.5, inset: 1 }, n: 2 }),
    L('lovePink', { fill: ['FFE4EE', 'FF8AB4', 'FF4F8A'], out: ['FFFFFF', 'FF3D7A', '6A0A2E'], shadow: '806A0A2E', p: 'pop', w: 'bold', fx: { dots: 2, emboss: 1, shine: 1 }, n: 3, dir: { diagonal: 0.5 } }),
    L('loveRed', { fill: ['FFB0C0', 'FF3A64', 'C8002A'], out: ['FFFFFF', '7A0018', '3A000A'], shadow: '993A000A', p: 'round', w: 'black', fx: { shine: 2, emboss: 1.5, inset: 1 }, n: 3 }),
    L('sunshine', { fill: ['FFFDE0', 'FFE45A', 'FFB21E'], out: ['E65A00', 'FFFFFF', '6A2400'], shadow: '996A2400', p: 'pop', w: 'black', fx: { emboss: 1.5, dots: 1 }, n: 3, dir: { radial: 1.5 } }),
    L('bubble', { fill: ['FFFFFF', 'BFF0FF', '6AC8FF'], out: ['1E7AC8', 'FFFFFF', '0A3A6A'], shadow: '800A3A6A', p: 'round', w: 'bold', fx: { shine: 2.5, emboss: 1.5, inset: 1 }, n: 2, dir: { radial: 1 } }),
    L('sakura', { fill: ['FFFFFF', 'FFDCEA', 'FFA4C8'], out: ['D2386E', 'FFFFFF', '7A0F3D'], shadow: '66D2386E', p: 'round', w: 'medium', fx: { inset: 1.5, dots: 0.5 }, n: 2, spacing: 'wide' }),
    L('lavender', { fill: ['F6F0FF', 'D4C2FF', 'A488F4'], out: ['4A2A8A', 'FFFFFF', '2A1650'], shadow: '662A1650', p: 'round', w: 'medium', fx: { inset: 1.5, emboss: 1 }, n: 2, spacing: 'wide', dir: { mesh: 1 } }),
    L('dreamy', { fill: ['FFE8F8', 'E8D8FF', 'D0F0FF', 'FFF4D0'], out: ['FFFFFF', '9A7AD8', '4A3A8A'], shadow: '809A7AD8', p: 'hand', w: 'regular', fx: { inset: 1, shine: 1 }, n: 2, spacing: 'wide', dir: { mesh: 2, diagonal: 1, horizontal: 1 } }),
    L('cream', { fill: ['FFFDF2', 'FFEDC4', 'FFD890'], out: ['B07A3A', 'FFFFFF', '5A3A16'], shadow: '665A3A16', p: 'round', w: 'bold', fx: { emboss: 1, inset: 1.5 }, n: 2 }),

    // Cool and clear
    L('sky', { fill: ['EAF8FF', '8ED2FF', '3A92E8'], out: ['FFFFFF', '0B3A75', '04204A'], shadow: '8004204A', p: 'sans', w: 'bold', fx: { shine: 1, inset: 1 }, n: 2, dir: { horizontal: 0.5 } }),
    L('ice', { fill: ['FFFFFF', 'DDF5FF', '9ADCFF', '5AB0EA'], stops: '0-30-70-100', out: ['0A3A66', 'FFFFFF', '062040'], shadow: '80062040', p: 'sans', w: 'black', fx: { shine: 2, emboss: 2, inset: 1 }, n: 3 }),
    L('ocean', { fill: ['E0FBFF', '5ED6F0', '0A8AD0', '054A9A'], out: ['FFFFFF', '022A5A', '011630'], shadow: '99011630', p: 'heavy', w: 'black', fx: { shine: 1.5, emboss: 1.5, inset: 1 }, n: 3, dir: { horizontal: 0.5 } }),
    L('snow', { fill: ['FFFFFF', 'EAF4FF'], out: ['5A8AC8', 'FFFFFF', '1A3A6A'], shadow: '801A3A6A', p: 'round', w: 'bold', fx: { inset: 1.5, dots: 0.5 }, n: 3, plain: 'FFFFFF' }),
    L('cyberBlue', { fill: ['D6FFFF', '3AE8FF', '1E6AFF'], out: ['0A0A3A', '3AE8FF', '000014'], shadow: 'CC1E6AFF', p: 'tech', w: 'black', fx: { inline: 2, hatch: 1.5, emboss: 1 }, n: 3, skewy: 1, glow: true, dir: { horizontal: 1 } }),

    // Dark and eerie
    L('blood', { fill: ['FF5A5A', 'C80A0A', '5A0000'], out: ['120000', 'FFE6E6', '000000'], shadow: 'CC000000', p: 'brush', w: 'black', fx: { inset: 2, hatch: 1 }, n: 2 }),
    L('ghost', { fill: ['EEE4FF', 'A47CFF', '3A1A7A'], out: ['120630', 'C8A8FF', '000000'], shadow: 'CC5A2AA8', p: 'hand', w: 'regular', fx: { inset: 2, hatch: 1 }, n: 2, glow: true }),
    L('mystery', { fill: ['D2B8FF', '7A3AE8', '2A0A6A'], out: ['F0E6FF', '12042A', '000000'], shadow: 'B312042A', p: 'serif', w: 'bold', fx: { inset: 1.5, shine: 1, hatch: 1 }, n: 2, dir: { sweep: 0.5, mesh: 0.5 } }),
    L('glamBlack', { fill: ['4A4A4A', '1A1A1A', '000000'], out: ['D4AF37', '0A0A0A', 'F3E1A6'], shadow: '99000000', p: 'serif', w: 'bold', fx: { emboss: 2, shine: 1.5, inline: 1 }, n: 2, spacing: 'wide', goldTrim: true }),
    L('glamPurple', { fill: ['E8C8FF', '9A3AD8', '4A0A7A'], out: ['F3E1A6', '2A0440', 'D4AF37'], shadow: '992A0440', p: 'serif', w: 'bold', fx: { emboss: 2, shine: 1.5 }, n: 3, spacing: 'wide', dir: { diagonal: 1 } }),

    // Retro and Japanese
    L('showa', { fill: ['FFF1C8', 'FFB000', 'E8601C'], out: ['5A2400', 'FFF6E0', '3A1800'], shadow: 'B33A1800', p: 'heavy', w: 'black', fx: { hatch: 2, dots: 1.5, emboss: 1 }, n: 3, skewy: 0.5 }),
    L('retroTeal', { fill: ['F4EBD0', '8AD4C8', '3FB8AF'], out: ['1F4E5A', 'FFF6E0', '122A30'], shadow: 'B3122A30', p: 'serif', w: 'bold', fx: { hatch: 1.5, dots: 1 }, n: 3 }),
    L('amber', { fill: ['FFE8A8', 'E8A23A', 'A8621A'], out: ['3A2008', 'FFF6E0', '1E1004'], shadow: '991E1004', p: 'serif', w: 'bold', fx: { emboss: 1.5, hatch: 1 }, n: 2 }),
    L('maple', { fill: ['FFD36A', 'FF8A2A', 'C8321E'], out: ['4A1406', 'FFF4DE', '2A0A02'], shadow: '992A0A02', p: 'serif', w: 'black', fx: { emboss: 1.5, inset: 1, hatch: 0.5 }, n: 3 }),
    L('vermilion', { fill: ['F05A3A', 'C8321E'], out: ['FFF8EC', '2A0A04', '120402'], shadow: '99120402', p: 'brush', w: 'black', fx: { hatch: 1.5, inset: 1 }, n: 2, plain: 'D83A22' }),
    L('indigo', { fill: ['4A5A9A', '1E2A5A'], out: ['F4F0E4', '0A1030', '000000'], shadow: '990A1030', p: 'serif', w: 'bold', fx: { hatch: 1.5, inset: 1 }, n: 2, plain: '26346E', spacing: 'wide' }),
    L('sumi', { fill: ['3A3A3A', '0A0A0A'], out: ['F4EFE2', '2A2A2A', 'F4EFE2'], shadow: '66000000', p: 'brush', w: 'black', fx: { hatch: 1, inset: 1 }, n: 1, plain: '141414' }),
    L('newYear', { fill: ['FF4A3A', 'D8001E', '8A0010'], out: ['FFE08A', '5A0008', 'D4AF37'], shadow: '995A0008', p: 'brush', w: 'black', fx: { emboss: 1.5, shine: 1, inset: 1 }, n: 3 }),

    // Sports, comics, loud
    L('telopRed', { fill: ['FFFFFF', 'F2F2F2'], out: ['E60023', 'FFFFFF', '3A0008'], shadow: 'CC3A0008', p: 'heavy', w: 'black', fx: { emboss: 1, inset: 0.5 }, n: 3, skewy: 1, plain: 'FFFFFF' }),
    L('caution', { fill: ['FFF200', 'FFD000'], out: ['111111', 'FFFFFF', '111111'], shadow: 'CC000000', p: 'heavy', w: 'black', fx: { dots: 1, hatch: 2 }, n: 3, skewy: 1, plain: 'FFE600' }),
    L('sportRed', { fill: ['FFFFFF', 'FF4A4A', 'B00010'], out: ['1A0004', 'FFFFFF', '000000'], shadow: 'CC000000', p: 'heavy', w: 'black', fx: { emboss: 1.5, inset: 1, hatch: 1 }, n: 3, skewy: 2 }),
    L('sportBlue', { fill: ['FFFFFF', '4A8BFF', '0A2A8A'], out: ['000A2A', 'FFFFFF', '000000'], shadow: 'CC000000', p: 'heavy', w: 'black', fx: { emboss: 1.5, shine: 1 }, n: 3, skewy: 2 }),
    L('fire', { fill: ['FFF3A0', 'FFC02E', 'FF6A00', 'D91A00'], stops: '0-24-60-100', out: ['5A0A00', 'FFE27A', '2A0500'], shadow: 'CC2A0500', p: 'heavy', w: 'black', fx: { inset: 2, emboss: 1.5 }, n: 3, skewy: 1.5, dir: { radial: 1 } }),
    L('manga', { fill: ['FFFFFF', 'EDEDED'], out: ['111111', 'FFFFFF', '111111'], shadow: 'B3000000', p: 'heavy', w: 'black', fx: { dots: 2, hatch: 1.5 }, n: 2, skewy: 1, plain: 'FFFFFF' }),
    L('comicYellow', { fill: ['FFF54A', 'FFC400'], out: ['111111', 'FF2A2A', '111111'], shadow: 'CC000000', p: 'pop', w: 'black', fx: { dots: 2.5, emboss: 1 }, n: 3, skewy: 1.5, dir: { radial: 1 } }),
    L('saleRed', { fill: ['FF5A4A', 'E8001C', 'A80014'], out: ['FFFFFF', 'FFE600', '5A0008'], shadow: 'CC5A0008', p: 'heavy', w: 'black', fx: { emboss: 1.5, shine: 1.5, inset: 1 }, n: 3, skewy: 2 }),
    L('saleYellow', { fill: ['FFF04A', 'FFD000'], out: ['E8001C', 'FFFFFF', '5A0008'], shadow: 'CC5A0008', p: 'heavy', w: 'black', fx: { emboss: 1.5, dots: 1 }, n: 3, skewy: 2 }),

    // Nature, food, seasons
    L('forest', { fill: ['D8F5B0', '6CC24A', '2A7A2A'], out: ['0E3A10', 'FFFFF0', '06200A'], shadow: '9906200A', p: 'serif', w: 'bold', fx: { inset: 1.5, emboss: 1, hatch: 0.5 }, n: 2 }),
    L('leaf', { fill: ['F0FFD0', 'A8E05A', '4A9A1A'], out: ['1E4A0A', 'FFFFFF', '0E2A04'], shadow: '800E2A04', p: 'hand', w: 'regular', fx: { inset: 1, dots: 0.5 }, n: 2 }),
    L('freshGreen', { fill: ['F4FFE8', '9AE86A'], out: ['2E7A1E', 'FFFFFF', '143A0C'], shadow: '66143A0C', p: 'round', w: 'bold', fx: { inset: 1 }, n: 2 }),
    L('chocolate', { fill: ['C98B5A', '7A4422', '4A2410'], out: ['FFF1DC', '3A1A08', 'FFC8D8'], shadow: '993A1A08', p: 'round', w: 'black', fx: { emboss: 2.5, shine: 1.5, inset: 1 }, n: 2 }),
    L('strawberry', { fill: ['FFE6EA', 'FF5A7A', 'D81E4A'], out: ['FFFFFF', '7A0A22', '3A0010'], shadow: '803A0010', p: 'pop', w: 'bold', fx: { dots: 2, shine: 1, emboss: 1 }, n: 3 }),
    L('candyStripe', { fill: ['FF7AB8', 'FF7AB8', 'FFFFFF', 'FFFFFF', 'FF7AB8', 'FF7AB8', 'FFFFFF', 'FFFFFF'], stops: '0-25-25-50-50-75-75-100', out: ['C8004A', 'FFFFFF', '5A0022'], shadow: '805A0022', p: 'pop', w: 'black', fx: { emboss: 2, shine: 1.5 }, n: 3, dir: { sweep: 1 } }),
    L('sunset', { fill: ['FFE08A', 'FF9A5A', 'FF4A7A', '8A3AC8'], out: ['FFFFFF', '3A0A3A', '1E041E'], shadow: '991E041E', p: 'sans', w: 'bold', fx: { inset: 1, shine: 1 }, n: 2, dir: { horizontal: 2, diagonal: 1.5 } }),
    L('dawn', { fill: ['FFF0F6', 'FFC8A8', 'A8C8FF'], out: ['4A3A7A', 'FFFFFF', '241A4A'], shadow: '66241A4A', p: 'serif', w: 'medium', fx: { inset: 1 }, n: 2, spacing: 'wide', dir: { horizontal: 1.5, diagonal: 1, mesh: 1 } }),
    L('rainbow', { fill: ['FF3A3A', 'FF3A3A', 'FF9A1E', 'FF9A1E', 'FFE81E', 'FFE81E', '4AD84A', '4AD84A', '1EA8FF', '1EA8FF', '8A4AFF', '8A4AFF'], stops: '0-16-16-33-33-50-50-66-66-83-83-100', out: ['FFFFFF', '2A2A2A', 'FFFFFF'], shadow: '992A2A2A', p: 'pop', w: 'black', fx: { emboss: 1.5, shine: 1.5 }, n: 2, rainbowOut: true }),
    L('emerald', { fill: ['A8FFD8', '1EC88A', '0A6A4A', '04402A'], stops: '0-30-70-100', out: ['E8FFF4', '02201A', 'D4AF37'], shadow: '9902201A', p: 'serif', w: 'bold', fx: { emboss: 2, shine: 2, inset: 1 }, n: 2, dir: { diagonal: 1.5 } }),
    L('ruby', { fill: ['FF9AAA', 'E8102A', '8A0014', '4A000A'], stops: '0-30-70-100', out: ['FFE6EA', '2A0006', 'D4AF37'], shadow: '992A0006', p: 'serif', w: 'bold', fx: { emboss: 2, shine: 2, inset: 1 }, n: 2, dir: { diagonal: 1.5 } }),
    L('sapphire', { fill: ['A8C8FF', '1E5AE8', '0A2A8A', '041650'], stops: '0-30-70-100', out: ['E6EEFF', '020A2A', 'C8D8E8'], shadow: '99020A2A', p: 'serif', w: 'bold', fx: { emboss: 2, shine: 2, inset: 1 }, n: 2, dir: { diagonal: 1 } }),
    L('halloween', { fill: ['FFD25A', 'FF8A1E', 'E85A00'], out: ['2A0A3A', 'FFE8C8', '12041E'], shadow: 'B312041E', p: 'pop', w: 'black', fx: { inset: 1.5, hatch: 1, dots: 0.5 }, n: 3 }),
    L('halloweenPurple', { fill: ['D8A8FF', '8A3AE8', '4A0A8A'], out: ['FF8A1E', '1E0A00', 'FFD25A'], shadow: 'B31E0A00', p: 'hand', w: 'bold', fx: { inset: 1.5, hatch: 1 }, n: 2 }),
    L('xmasRed', { fill: ['FF6A6A', 'D8001E'], out: ['FFFFFF', '0A5A2A', '042A14'], shadow: '99042A14', p: 'serif', w: 'bold', fx: { emboss: 1.5, shine: 1, dots: 1 }, n: 3 }),
    L('xmasGreen', { fill: ['8AE89A', '1E9A4A', '0A5A2A'], out: ['FFFFFF', 'C8001E', '3A0008'], shadow: '993A0008', p: 'round', w: 'bold', fx: { emboss: 1.5, dots: 1 }, n: 3 }),
    L('wedding', { fill: ['FFFFFF', 'F8F2E6', 'EFE4CC'], out: ['C8A050', 'FFFFFF', '8A6420'], shadow: '668A6420', p: 'serif', w: 'regular', fx: { shine: 1.5, emboss: 1, inline: 1 }, n: 2, spacing: 'wide', goldTrim: true }),

    // Notes, news, chalk, plain
    L('marker', { fill: ['2A2A2A', '3C3C3C'], out: ['FFFFFF', 'FFE84A', '2A2A2A'], shadow: '66000000', p: 'hand', w: 'regular', fx: {}, n: 1, plain: '2A2A2A' }),
    L('highlighter', { fill: ['1E1E1E', '3A3A3A'], out: ['FFF04A', 'FFFFFF', 'FFB8D8'], shadow: '4D000000', p: 'hand', w: 'bold', fx: { hatch: 0.5 }, n: 1, plain: '1E1E1E' }),
    L('noteBlue', { fill: ['FFFFFF', 'EEF4FF'], out: ['1E5AC8', 'FFFFFF', '0A2A6A'], shadow: '660A2A6A', p: 'sans', w: 'bold', fx: {}, n: 2, plain: 'FFFFFF' }),
    L('chalk', { fill: ['F4F4EE', 'E8E8DE'], out: ['2E4A3E', 'F4F4EE', '1A2E26'], shadow: '801A2E26', p: 'hand', w: 'regular', fx: { hatch: 2.5, dots: 1 }, n: 1, plain: 'F4F4EE', spacing: 'wide' }),
    L('chalkPastel', { fill: ['FFF4C8', 'FFC8D8'], out: ['2E4A3E', 'FFFFFF', '1A2E26'], shadow: '801A2E26', p: 'hand', w: 'regular', fx: { hatch: 2.5, dots: 1 }, n: 2 }),
    L('news', { fill: ['FFFFFF', 'E4E8F0'], out: ['0A2A6A', 'FFFFFF', '04143A'], shadow: '9904143A', p: 'sans', w: 'black', fx: { emboss: 0.5 }, n: 2, plain: 'FFFFFF' }),
    L('newsYellow', { fill: ['FFF200', 'FFE000'], out: ['000000', 'FFFFFF', '000000'], shadow: 'B3000000', p: 'sans', w: 'black', fx: {}, n: 2, plain: 'FFF200' }),
    L('simpleWhite', { fill: ['FFFFFF', 'F0F0F0'], out: ['222222', 'FFFFFF', '222222'], shadow: '66000000', p: 'sans', w: 'bold', fx: {}, n: 1, plain: 'FFFFFF' }),
    L('simpleBlack', { fill: ['1A1A1A', '333333'], out: ['FFFFFF', '1A1A1A', 'FFFFFF'], shadow: '4D000000', p: 'sans', w: 'medium', fx: {}, n: 1, plain: '1A1A1A' }),
    L('arcade', { fill: ['F0FFE8', '7CFF4A', '1EC81E'], out: ['0A3A0A', 'FFFFFF', '000000'], shadow: 'CC000000', p: 'tech', w: 'black', fx: { hatch: 2, dots: 1 }, n: 3 }),
    L('pixelMagenta', { fill: ['FFC8F8', 'FF5AE8', 'C81EC8'], out: ['2A0A3A', 'FFFFFF', '12001A'], shadow: 'CC12001A', p: 'tech', w: 'black', fx: { hatch: 1.5, dots: 1.5 }, n: 3 }),
  ].map((look) => [look.name, look]),
);

/** Which looks each category draws from, in turn. */
export const categoryThemes = {
  0: ['telopRed', 'fire', 'caution', 'silver', 'sportBlue', 'comicYellow'],
  1: ['candyPink', 'lemon', 'mint', 'lovePink', 'sunshine', 'bubble'],
  2: ['sky', 'ice', 'ocean', 'sapphire', 'snow', 'cyberBlue'],
  3: ['blood', 'ghost', 'glamBlack', 'mystery'],
  4: ['showa', 'retroTeal', 'amber', 'cream'],
  5: ['sakura', 'lavender', 'dreamy', 'candyPink', 'mint', 'lovePink', 'cream'],
  6: ['sportRed', 'sportBlue', 'fire', 'caution', 'telopRed'],
  7: ['forest', 'leaf', 'freshGreen', 'emerald'],
  8: ['chocolate', 'strawberry', 'cream', 'candyStripe', 'lemon'],
  9: ['ocean', 'sunshine', 'sky', 'bubble', 'sunset'],
  10: ['ice', 'snow', 'silver', 'sapphire', 'bubble'],
  11: ['maple', 'amber', 'chocolate'],
  12: ['sakura', 'freshGreen', 'dawn'],
  13: ['vermilion', 'indigo', 'sumi', 'newYear'],
  14: ['manga', 'comicYellow', 'caution', 'telopRed', 'lovePink'],
  15: ['arcade', 'pixelMagenta', 'cyberBlue', 'techChrome', 'neonLime'],
  16: ['highlighter', 'noteBlue', 'marker', 'simpleWhite', 'chalk'],
  17: ['gold', 'silver', 'roseGold', 'bronze', 'platinum', 'lightGold', 'techChrome'],
  18: ['loveRed', 'lovePink', 'sakura'],
  19: ['mystery', 'ghost'],
  21: ['neonPink', 'neonCyan', 'neonLime', 'neonOrange', 'neonViolet', 'neonYellow', 'neonRed', 'neonBlue'],
  22: ['chalk', 'chalkPastel'],
  23: ['fire'],
  24: ['bubble', 'ocean', 'sky', 'ice'],
  25: ['emerald', 'ruby', 'sapphire'],
  26: ['sunset'],
  27: ['rainbow'],
  28: ['candyStripe', 'candyPink'],
  29: ['techChrome', 'cyberBlue', 'silver'],
  30: ['caution'],
  31: ['wedding'],
  32: ['dreamy', 'lavender', 'dawn', 'mint', 'sakura'],
  33: ['glamBlack', 'glamPurple', 'roseGold', 'ruby'],
  34: ['halloween', 'halloweenPurple'],
  35: ['xmasRed', 'xmasGreen'],
  36: ['newYear', 'lightGold'],
  37: ['saleRed', 'saleYellow', 'telopRed', 'fire', 'caution', 'comicYellow'],
  38: ['news', 'newsYellow', 'simpleWhite', 'sportBlue', 'simpleBlack', 'telopRed', 'noteBlue'],
  39: ['gold', 'silver', 'roseGold', 'glamBlack'],
  40: ['simpleWhite', 'simpleBlack', 'marker', 'noteBlue'],
};

/** The Japanese sample phrases of the generated templates, by category, in catalogue order. */
export const samplePhrases = {
  0: ['マジで!?', 'キラキラ', 'えっ…', 'まさかの展開', '衝撃の事実', 'ヤバすぎ!', 'なんで!?'],
  1: ['かわいい!', '最高!', 'おいしそう', 'ワクワク', 'ハッピー', 'やったね!', 'ありがとう', 'きゅん', '楽しみ!', 'ラッキー'],
  2: ['クールに決める', '爽快', 'ひんやり', '青春', '夏の空', '透明感', 'スッキリ'],
  3: ['恐怖', '呪われた夜', '逃げろ', '悪夢'],
  4: ['昭和レトロ', '喫茶店', 'なつかしい', '純喫茶', 'レトロ感'],
  5: ['ゆめかわ', 'ふわふわ', 'おやすみ', 'ときめき', 'ぽかぽか', 'にこにこ', 'すき', 'おめでとう', 'うれしい', 'ほっこり', 'ぷにぷに', 'ごきげん'],
  6: ['勝利!', '全力投球', '優勝', 'ファイト!', '限界突破', '必勝', 'ゴール!', '本気モード', '気合い', '逆転勝利', 'いくぞ!'],
  7: ['森の中', '自然派', '深呼吸', 'グリーン', '新緑', '癒やし', 'オーガニック'],
  8: ['甘いもの', 'チョコレート', 'いちご大福', 'スイーツ', 'できたて', 'ふわとろ', 'ごほうび', 'いただきます', '焼きたて'],
  9: ['夏休み', '海へ行こう', 'かき氷', '花火大会', '真夏日', 'サマー', '夏祭り', '海開き'],
  10: ['冬の朝', '雪', 'あったか', '氷点下', 'ホワイト', '冬休み', '初雪', 'ぬくぬく', '冬季限定'],
  11: ['紅葉狩り', '食欲の秋', '読書の秋'],
  12: ['春が来た', 'お花見', '新生活', '桜満開'],
  13: ['和の心', '一期一会', '粋', '風流'],
  14: ['ドーン!', 'ゴゴゴゴ', 'バーン!', 'キター!', 'なにぃ!?', 'ガーン', 'ズキュン', 'ドキドキ', 'どやっ'],
  15: ['ゲームオーバー', 'レベルアップ', 'スタート', 'コンティニュー?', 'ボス戦', 'クリア!', 'ハイスコア', 'ログイン', 'ガチャ', '実況中', 'ステージ1'],
  16: ['注目', 'ポイント解説', 'まとめ', 'ここ大事', 'チェック', 'メモ'],
  17: ['プレミアム', '高級感', '最高品質', 'ゴールド', '記念日', '特別版', '殿堂入り', '売上No.1', '受賞', '厳選', '極上', '贅沢', '至高', '金賞', 'おすすめ'],
  18: ['大好き', '愛してる', 'ドキドキ'],
  19: ['謎', '秘密'],
  21: ['今夜', '夜遊び', 'ネオン街', 'オープン', '営業中', '乾杯', 'パーティー', 'ナイトクラブ', '眠らない街', 'カラオケ', 'バー', 'ライブ', '今夜は最高', 'ダンス', '深夜', 'ようこそ', 'ミッドナイト', '夜景', 'ネオン', 'ショータイム'],
  22: ['本日のおすすめ', '黒板', '授業', '今日のメニュー'],
  23: ['燃えろ'],
  24: ['しずく', '水族館', 'ぷかぷか', '泡'],
  25: ['宝石', '輝き', 'ジュエリー'],
  26: ['夕焼け'],
  27: ['にじいろ'],
  28: ['キャンディ', 'ポップ'],
  29: ['未来', 'サイバー', 'テクノロジー'],
  30: ['注意'],
  31: ['結婚式'],
  32: ['夢見心地', 'パステル', 'ゆめかわいい', 'ふんわり', 'きらめき'],
  33: ['セクシー', '大人の時間', 'ラグジュアリー', 'エレガント'],
  34: ['ハロウィン', 'トリックオアトリート'],
  35: ['メリークリスマス', '聖夜'],
  36: ['謹賀新年', 'あけおめ'],
  37: ['セール', '半額', '大特価', '本日限り', '期間限定', '今だけ'],
  38: ['速報', 'ニュース', '緊急', '生中継', '続報', '独占', '特集'],
  39: ['数量限定', '新発売', '期間限定', '先行予約'],
  40: ['シンプル', 'テキスト', 'ようこそ', '見出し'],
};
