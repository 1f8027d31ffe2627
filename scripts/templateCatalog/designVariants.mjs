// Designs the five colourings of every template (hues 60, 120, 180, 240 and
// 300). Metals become other metals (the brightness run of the fill kept, the
// tint moved: silver to rose, emerald, ice, violet and gold); other looks are
// turned on the colour wheel and then tuned: greys, whites and blacks stay or
// take a faint tint of the new hue, dark yellows lean to amber instead of
// olive, shadows stay as dark as they were, and an outline that would sink
// into the fill is pushed apart. Which entries carry which key is chosen so
// that the table's key counts come out exactly, the most colourful lists
// first.

import { argb, contrast, fromHsv, mix, seeded, toHsv, vividness, withAlpha } from './colours.mjs';
import { fixedVariants, forbiddenVariantKeys } from './catalogTable.mjs';

const listKeys = ['fill', 'stroke1', 'stroke2', 'stroke3', 'shadow'];
const effectKeys = { 'tech.dots': 'patternDots', 'tech.hatch': 'patternHatch', 'tech.emb': 'effectEmboss', 'tech.inset': 'effectInnerShadow', 'tech.inline': 'effectInnerLine' };

export const variantKeyCounts = {
  'tech.dots': 110,
  'tech.hatch': 115,
  'tech.emb': 431,
  'tech.inset': 345,
  'tech.inline': 32,
  shadow: 1032,
  fill: 1046,
  stroke1: 962,
  stroke3: 443,
  stroke2: 522,
};
const embossWithLight = 342;
const maxKeys = 8;

/** The metal each entry turns a metal into, by the metal's own tint. */
const metalHues = {
  gold: [95, 155, 212, 278, 350],
  silver: [350, 150, 205, 270, 43],
  roseGold: [43, 140, 195, 262, 318],
  bronze: [48, 150, 200, 268, 330],
};

/** The colour at the same brightness in a metal of the hue: highlights pale, the dark bands rich. */
function metalColour(c, hue, pale = false) {
  const { v, a } = toHsv(c);
  const s = pale ? 0.28 + (1 - v) * 2.2 : 0.2 + (1 - v) * 1.7;
  return fromHsv({ h: hue, s: Math.min(0.9, s), v, a });
}

function tint(c, hue) {
  const { s, v, a } = toHsv(c);
  if (a === 0) return c;
  if (v >= 0.9 && s < 0.08) return fromHsv({ h: hue, s: 0.07, v: 1, a });
  if (v < 0.35) return fromHsv({ h: hue, s: 0.65, v: Math.max(v, 0.16), a });
  return fromHsv({ h: hue, s: 0.35, v, a });
}

function turn(c, degrees) {
  const hsv = toHsv(c);
  if (hsv.s === 0 || hsv.a === 0) return c;
  let h = (hsv.h + degrees + 360) % 360;
  if (h > 50 && h < 75 && hsv.v < 0.8) h -= 14;
  return fromHsv({ ...hsv, h });
}

function dominantHue(t) {
  const all = [...t.fill, ...t.strokes.flatMap((s) => s.colors), t.shadow.color];
  const best = [...all].sort((a, b) => vividness(b) - vividness(a))[0];
  return vividness(best) > 0.12 ? toHsv(best).h : 210;
}

/** The designed replacement of every list and effect colour of a template for entry k (0..4). */
function designEntry(t, k, rng) {
  const degrees = 60 * (k + 1) + rng.int(-6, 6);
  const entryHue = (dominantHue(t) + degrees) % 360;
  const metal = t.look.metal ? metalHues[t.look.metal] : null;
  const keepGold = !goldLooks.has(t.look.name);
  const isWhite = (c) => toHsv(c).v >= 0.9 && toHsv(c).s < 0.08;
  const recolour = (c) => {
    const { s, h, v } = toHsv(c);
    if (((c >>> 24) & 0xff) === 0 || isWhite(c)) return c;
    if (metal) {
      // Silver is grey all through; it needs a stronger tint to read as another metal.
      if (s < 0.08) return v < 0.35 ? tint(c, metal[k]) : metalColour(c, metal[k], true);
      if (h >= 10 && h <= 60) return metalColour(c, metal[k]);
      return turn(c, degrees);
    }
    // Where gold is the look's one colour (a black with gold trim), the trim becomes the other metals.
    if (t.look.goldTrim && isGold(c)) return metalColour(c, metalHues.gold[k]);
    if (keepGold && isGold(c)) return c;
    return s < 0.08 ? tint(c, entryHue) : turn(c, degrees);
  };
  /** A list of whites alone takes a faint tint of the new hue, should it be recoloured at all. */
  const recolourList = (list) => (list.every(isWhite) ? list.map((c) => tint(c, metal ? metal[k] : entryHue)) : list.map(recolour));
  const designed = {};
  designed.fill = recolourList(t.fill);
  t.strokes.forEach((stroke, i) => {
    designed[`stroke${i + 1}`] = recolourList(stroke.colors);
  });
  const shadow = t.shadow.color;
  let newShadow = recolourList([shadow])[0];
  if (toHsv(newShadow).v > toHsv(shadow).v + 0.02 && toHsv(shadow).v < 0.5) newShadow = fromHsv({ ...toHsv(newShadow), v: toHsv(shadow).v });
  designed.shadow = [newShadow];

  // Keep an outline apart from the fill it borders. A pale hue (yellow, lime, cyan) around white
  // letters would vanish: it is deepened only as far as the letters need, yellows towards amber
  // rather than olive. Outlines of the first one's colour go with it, so a doubled tube stays one.
  const fillMid = t.fill[Math.floor(t.fill.length / 2)];
  const newFillMid = designed.fill[Math.floor(t.fill.length / 2)];
  const outline = t.strokes[0].colors[0];
  const newOutline = designed.stroke1[0];
  if (contrast(fillMid, outline) >= 2.5 && contrast(newFillMid, newOutline) < 2.2) {
    // Darker by luminance, not by value: a pure blue has the value of white.
    const darker = contrast(outline, 0xff000000) < contrast(fillMid, 0xff000000);
    const deepen = (c) => {
      let hsv = toHsv(c);
      if (hsv.h > 45 && hsv.h < 75) hsv = { ...hsv, h: hsv.h - 14 };
      for (let i = 0; i < 12 && contrast(newFillMid, fromHsv(hsv)) < 2.5; i++) hsv = { ...hsv, v: hsv.v * 0.9 };
      return fromHsv(hsv);
    };
    t.strokes.forEach((stroke, i) => {
      if (i > 0 && stroke.colors[0] !== outline) return;
      const key = `stroke${i + 1}`;
      designed[key] = designed[key].map((c) => (darker ? deepen(c) : mix(c, 0xffffffff, 0.6)));
    });
  }

  for (const [key, effect] of Object.entries(effectKeys)) {
    const params = t.effects[effect];
    if (!params) continue;
    if (effect === 'effectEmboss') designed[key] = { dc: recolour(params.dc), lc: recolour(params.lc) };
    else designed[key] = { c: recolour(params.c) };
  }
  return designed;
}

const goldLooks = new Set(['gold', 'lightGold', 'sunshine', 'lemon', 'amber', 'showa', 'halloween', 'caution', 'newsYellow', 'comicYellow', 'saleYellow', 'fire', 'neonYellow']);

function isGold(c) {
  const { h, s, v } = toHsv(c);
  return h >= 38 && h <= 52 && s >= 0.45 && s <= 0.85 && v >= 0.6;
}

function listScore(list) {
  if (list.every((c) => ((c >>> 24) & 0xff) === 0)) return null;
  const vivid = Math.max(...list.map(vividness));
  if (vivid >= 0.12) return 1 + vivid;
  if (list.every((c) => toHsv(c).v >= 0.9)) return -2;
  return 0.3;
}

const fromHexEntry = (entry) => {
  const out = {};
  for (const [key, value] of Object.entries(entry)) {
    out[key] = Array.isArray(value) ? value.map(argb) : Object.fromEntries(Object.entries(value).map(([p, c]) => [p, argb(c)]));
  }
  return out;
};

/** Five entries per template id, in catalogue order. */
export function designVariants(templates) {
  const rng = seeded(0x4e77);
  const entries = [];
  for (const t of templates) {
    const fixed = fixedVariants[t.id];
    for (let k = 0; k < 5; k++) {
      const given = fixed?.[k];
      entries.push({ t, k, fixed: given ? fromHexEntry(given) : null, designed: designEntry(t, k, rng), keys: new Map() });
    }
  }
  const counts = Object.fromEntries(Object.keys(variantKeyCounts).map((key) => [key, 0]));
  for (const e of entries) if (e.fixed) for (const key of Object.keys(e.fixed)) counts[key] += 1;
  const open = entries.filter((e) => !e.fixed);
  const forbidden = (e, key) => forbiddenVariantKeys[e.t.id]?.[e.k].includes(key) ?? false;

  for (const [key, total] of Object.entries(variantKeyCounts)) {
    const need = total - counts[key];
    const candidates = [];
    for (const e of open) {
      if (!(key in e.designed) || forbidden(e, key) || e.keys.size >= maxKeys) continue;
      let score;
      if (key.startsWith('tech.')) {
        const colour = e.designed[key].dc ?? e.designed[key].c;
        score = 1 + vividness(colour);
      } else {
        score = listScore(key === 'shadow' ? [e.t.shadow.color] : key === 'fill' ? e.t.fill : e.t.strokes[Number(key.slice(6)) - 1].colors);
        if (score === null) continue;
        // A silver fill is grey, yet turning it into another metal is the point of its colourings.
        if (key === 'fill' && e.t.look.metal) score = Math.max(score, 1.6);
      }
      candidates.push({ e, score: score + rng.next() * 0.5 });
    }
    candidates.sort((a, b) => b.score - a.score);
    if (candidates.length < need) throw new Error(`${key}: ${candidates.length} candidates for ${need}`);
    for (const { e } of candidates.slice(0, need)) e.keys.set(key, e.designed[key]);
  }

  // "tech.emb" names the light colour in all but 89 entries; the entries that lose it keep a white light.
  const embossed = open.filter((e) => e.keys.has('tech.emb'));
  const lightOnly = embossWithLight - entries.filter((e) => e.fixed?.['tech.emb']?.lc !== undefined).length;
  embossed
    .map((e) => ({ e, s: vividness(e.t.effects.effectEmboss.lc) + rng.next() }))
    .sort((a, b) => b.s - a.s)
    .forEach(({ e }, i) => {
      if (i >= lightOnly) e.keys.set('tech.emb', { dc: e.keys.get('tech.emb').dc });
    });

  // An entry holds at least one key: take one from an entry that can spare it.
  for (const e of open) {
    if (e.keys.size > 0) continue;
    const key = ['shadow', 'stroke1', 'fill'].find((k) => k in e.designed && !forbidden(e, k) && (k !== 'shadow' || ((e.t.shadow.color >>> 24) & 0xff) > 0));
    const donor = open.find((d) => d.keys.size > 2 && d.keys.has(key) && d !== e);
    e.keys.set(key, e.designed[key]);
    donor.keys.delete(key);
  }

  const table = new Map();
  for (const e of entries) {
    const list = table.get(e.t.id) ?? [];
    list.push(e.fixed ?? Object.fromEntries([...e.keys].sort(([a], [b]) => keyOrder.indexOf(a) - keyOrder.indexOf(b))));
    table.set(e.t.id, list);
  }
  return table;
}

const keyOrder = ['fill', 'stroke1', 'stroke2', 'stroke3', 'shadow', 'tech.dots', 'tech.hatch', 'tech.emb', 'tech.inset', 'tech.inline'];
export { listKeys, withAlpha };
