// Designs the generated templates: each takes a look of its category's theme,
// and the catalogue-wide counts (outline counts, fill directions, effects,
// spacing, slant, spread, fonts per script) are met exactly by handing each
// feature to the templates whose look suits it best.

import { argb, fromHsv, mix, seeded, toHsv, vividness, withAlpha } from './colours.mjs';
import { catalogueOrder, fixedColours, fixedRows } from './catalogTable.mjs';
import {
  chineseExtendedFamilies,
  chineseFamilies,
  indicGroups,
  japaneseFamilies,
  koreanFamilies,
  latinFamilies,
  latinPairs,
  pairedQuotas,
} from './fontChoices.mjs';
import { categoryThemes, looks, samplePhrases } from './looks.mjs';

/** The looks of the fixed rows, which their colour variants are designed from. */
export const fixedRowLooks = { 'e00-05': 'noteBlue', 'e00-26': 'silver', 'e00-30': 'sunshine', 'a-45': 'gold', 'm-69': 'gold', 'a-62': 'marker' };

// Added to the imported looks object when this module loads, so other users of that object see it
// too. Template e00-19 takes it directly instead of through its category's theme, and its fill and
// outlines are later replaced by fixed colours.
looks.prism = {
  ...looks.candyPink,
  name: 'prism',
  fill: ['FF5FD2', 'C38BFF', '4FE3FF'],
  out: ['FFFFFF', 'FFFFFF', '2A1050'],
  shadow: '85C878FF',
  glow: true,
  fx: { emboss: 2, inset: 2 },
};

const round = (x, step) => Math.round(x / step) * step;
/**
 * Trims the floating-point tail that rounding to a step leaves: three steps of 0.1 come out as
 * 0.30000000000000004 and become 0.3.
 */
const fix = (x, digits = 4) => Number(x.toFixed(digits));

/** Picks `count` of `candidates` with the highest score (ties and near-ties broken by the seeded jitter). */
function topBy(candidates, count, score, rng, jitter = 0.35) {
  // The jitter is drawn once per candidate, before sorting, so the comparison stays consistent. It
  // is below `jitter`, so a score gap at least that large is not overturned: with 0.35, a 2 beats
  // a 0.8, while 1 and 0.8 may swap.
  const scored = candidates.map((c) => ({ c, s: score(c) + rng.next() * jitter }));
  scored.sort((a, b) => b.s - a.s);
  // Too few candidates stop the run, since a shorter set would quietly miss the catalogue-wide
  // count.
  if (scored.length < count) throw new Error(`only ${scored.length} candidates for ${count}`);
  return new Set(scored.slice(0, count).map((x) => x.c));
}

/**
 * Hands each template a family so that every family gets exactly its quota:
 * the best-suited (class, family) pairs are filled first, then what is left.
 */
function assignByClass(templates, classOf, families, suit, rng) {
  const remaining = new Map(families.map((f) => [f.family, f.count]));
  const byClass = new Map();
  for (const t of templates) {
    const cls = classOf(t);
    if (!byClass.has(cls)) byClass.set(cls, []);
    byClass.get(cls).push(t);
  }
  const classLeft = new Map([...byClass].map(([cls, list]) => [cls, list.length]));
  const total = [...remaining.values()].reduce((a, b) => a + b, 0);
  // Equal totals are what let the two passes below end with every template served and every quota
  // used up.
  if (total !== templates.length) throw new Error(`quotas ${total} for ${templates.length} templates`);
  const pairs = [];
  for (const cls of byClass.keys()) for (const f of families) pairs.push({ cls, family: f.family, score: suit(cls, f) });
  // Equal scores go to the family with the larger quota; nothing has been handed out yet when this
  // sort runs.
  pairs.sort((a, b) => b.score - a.score || remaining.get(b.family) - remaining.get(a.family));
  const alloc = new Map();
  const give = (cls, family, n) => {
    if (n <= 0) return;
    remaining.set(family, remaining.get(family) - n);
    classLeft.set(cls, classLeft.get(cls) - n);
    const list = alloc.get(cls) ?? [];
    for (let i = 0; i < n; i++) list.push(family);
    alloc.set(cls, list);
  };
  // First pass: suited pairs, best first, each taking as much as both the class and the family
  // have left. A class of 10 and a quota of 6 give 6 and leave 4 for the next pair.
  for (const p of pairs) if (p.score > 0) give(p.cls, p.family, Math.min(classLeft.get(p.cls), remaining.get(p.family)));
  // Second pass: the same pairs whatever their score. It uses up the remainders, as each pair
  // leaves either its class or its family at zero.
  for (const p of pairs) give(p.cls, p.family, Math.min(classLeft.get(p.cls), remaining.get(p.family)));
  const result = new Map();
  for (const [cls, list] of byClass) {
    const families = alloc.get(cls);
    // The allotted list has equal families side by side, so without shuffling, neighbours in the
    // catalogue would get the same face.
    const shuffled = [...list].sort(() => rng.next() - 0.5);
    shuffled.forEach((t, i) => result.set(t, families[i]));
  }
  return result;
}

/**
 * Takes the families already used by the fixed rows off the quotas, so that fixed and designed
 * templates together meet the counts.
 */
function quotasWithout(families, used) {
  return families.map((f) => ({ ...f, count: f.count - (used.get(f.family) ?? 0) }));
}

function countUsed(values) {
  const used = new Map();
  for (const v of values) used.set(v, (used.get(v) ?? 0) + 1);
  return used;
}

function nudgeColour(c, rng, amount) {
  const hsv = toHsv(c);
  // Near-greys have no meaningful hue and would pick up a cast. They return before the random
  // draw, so a look's greys also affect which numbers later steps receive.
  if (hsv.s < 0.08) return c;
  return fromHsv({ ...hsv, h: hsv.h + amount, v: Math.min(1, hsv.v * (1 + (rng.next() - 0.5) * 0.04)) });
}

function lighten(c, t) {
  // White takes the colour's own alpha, so lightening leaves the transparency as it was.
  return mix(c, withAlpha(0xffffff, (c >>> 24) & 0xff), t);
}

function evenlySpaced(stops) {
  const n = stops.length;
  // Less than one point off counts as even: 0-50-100 passes, 0-40-100 does not.
  return stops.every((s, i) => Math.abs(s - (i * 100) / (n - 1)) < 1);
}

/** Drops colours that repeat their neighbour (the hard bands of a stop list). */
function withoutBands(colours) {
  return colours.filter((c, i) => i === 0 || c !== colours[i - 1]);
}

/**
 * Returns the designed templates without the fixed rows, in catalogue order. The phases run in
 * sequence on the same objects and one random stream: outlines need the outline counts, effects
 * need the final colours, fonts come last. A draw added or removed in one phase changes the
 * results of those after it.
 */
export function designTemplates(weightsOf) {
  const rng = seeded(0x51a7e5);
  const order = catalogueOrder();
  if (order.length !== 229) throw new Error(`catalogue has ${order.length} ids`);

  // Looks and sample phrases.
  const free = [];
  const perCategory = new Map();
  for (const { id, category } of order) {
    // Fixed rows do not advance the index, so a category's phrases match its designed templates
    // one to one.
    if (fixedRows[id]) continue;
    const index = perCategory.get(category) ?? 0;
    perCategory.set(category, index + 1);
    const theme = categoryThemes[category];
    const look = id === 'e00-19' ? looks.prism : looks[theme[(index + category) % theme.length]];
    if (!look) throw new Error(`no look for ${id}`);
    const sample = samplePhrases[category][index];
    if (sample === undefined) throw new Error(`no sample phrase for ${id}`);
    // One hue shift per template, up to 7 degrees either way, is used for fill and outlines alike,
    // so the look's colours keep their relation.
    free.push({ id, category, look, sample, hueNudge: rng.range(-7, 7) });
  }
  // A missing phrase was caught above; this catches surplus ones.
  for (const [category, n] of perCategory) {
    if (samplePhrases[category].length !== n) throw new Error(`category ${category}: ${samplePhrases[category].length} phrases for ${n} templates`);
  }
  // This template has set colours, outline count and effects, so it stays out of the draws for
  // outlines, fills and effects. It does take part in spread, spacing, slant and fonts.
  const prism = free.find((t) => t.id === 'e00-19');
  const others = free.filter((t) => t !== prism);

  // Outline counts.
  prism.n = 2;
  // The score steps exceed the jitter, so three-outline looks are used up before two-outline ones,
  // and those before the rest. A look's own count is thus a preference; the totals of 97 and 94
  // decide, and the remaining templates get one outline.
  const three = topBy(others, 97, (t) => (t.look.n === 3 ? 2 : t.look.n === 2 ? 0.8 : 0), rng);
  const rest = others.filter((t) => !three.has(t));
  const two = topBy(rest, 94, (t) => (t.look.n === 2 ? 2 : t.look.n === 3 ? 1 : 0.3), rng);
  for (const t of others) t.n = three.has(t) ? 3 : two.has(t) ? 2 : 1;

  // Fills.
  for (const t of free) {
    const base = t.look.fill.map(argb);
    let colours = base.map((c) => nudgeColour(c, rng, t.hueNudge));
    let stops = t.look.stops ? t.look.stops.split('-').map(Number) : null;
    // A fill without its own stops may vary: non-metals of three or more colours shrink to their
    // two ends in 22% of cases. Otherwise a three-colour fill, metals included, has a 30% chance
    // of a moved middle, such as 0-40-100.
    if (!stops && colours.length >= 3 && !t.look.metal && rng.next() < 0.22) {
      colours = [colours[0], colours[colours.length - 1]];
    } else if (!stops && colours.length === 3 && rng.next() < 0.3) {
      const mid = rng.int(35, 62);
      stops = [0, mid, 100];
    }
    t.fill = colours;
    t.stops = stops;
  }
  prism.fill = fixedColours['e00-19'].fill.map(argb);
  prism.stops = null;
  // The -10 puts looks without a plain colour last but does not exclude them, so at least 14
  // templates must have one: argb fails on undefined.
  const plain = topBy(others, 14, (t) => (t.look.plain ? 2 : -10), rng);
  for (const t of plain) {
    const c = argb(t.look.plain);
    // A flat fill is a gradient between two equal colours, so the code after it can treat it like
    // the others.
    t.fill = [c, c];
    t.stops = null;
  }
  // The twelve hard bands of the rainbow read only as rows.
  const directional = others.filter((t) => !plain.has(t) && t.fill.length < 12);
  // A template gets one direction at most. The rarest kinds choose first, and the 36 chosen in all
  // are withheld from later kinds; the rest fall back to 'verticalRow'.
  const taken = new Set();
  const direction = new Map();
  for (const [kind, count] of [['mesh', 2], ['sweep', 3], ['radial', 5], ['diagonal', 7], ['horizontal', 19]]) {
    const chosen = topBy(directional.filter((t) => !taken.has(t)), count, (t) => (t.look.dir[kind] ?? 0) * 1.5 + (kind === 'horizontal' ? 0.2 : 0), rng, 0.6);
    for (const t of chosen) {
      taken.add(t);
      direction.set(t, kind);
    }
  }
  for (const t of free) {
    const kind = direction.get(t) ?? 'verticalRow';
    // Only vertical and horizontal fills keep a stop list. For the other kinds it is dropped,
    // together with the doubled colours that merely formed hard bands.
    if (kind !== 'verticalRow' && kind !== 'horizontal' && t.stops) {
      t.fill = withoutBands(t.fill);
      t.stops = null;
    }
    // Even stops add nothing to the name: 0-50-100 becomes plain 'verticalRow', while 0-40-100
    // becomes 'verticalRow/0-40-100'.
    if (t.stops && evenlySpaced(t.stops)) t.stops = null;
    t.fillDirection = t.stops ? `${kind}/${t.stops.join('-')}` : kind;
  }

  // Outlines.
  for (const t of free) {
    const out = t.look.out.map(argb).map((c) => nudgeColour(c, rng, t.hueNudge));
    // The looks list three outline colours from the letters outwards. With two outlines the middle
    // one is skipped, which keeps the colour touching the letters and the outer edge.
    const colours = t.n === 1 ? [out[0]] : t.n === 2 ? [out[0], out[2]] : out;
    // Widths are whole multiples of 0.375: k(16, 72) gives 6 to 27.
    const k = (lo, hi) => rng.int(lo, hi) * 0.375;
    const widths =
      t.n === 1 ? [k(16, 72)] : t.n === 2 ? [k(12, 44), k(26, 78)] : [k(10, 44), k(24, 72), k(14, 42)];
    t.strokes = colours.map((c, i) => ({ width: widths[i], colors: [c, c], direction: 'vertical', gap: 0 }));
  }
  prism.strokes = fixedColours['e00-19'].strokes.map((pair, i) => ({ width: i === 0 ? 9.375 : 21, colors: pair.map(argb), direction: 'vertical', gap: 0 }));
  // The slots hold the stroke objects themselves, so the changes below reach the templates. They
  // must be collected after the strokes are built.
  const outlineSlots = others.flatMap((t) => t.strokes.map((stroke, index) => ({ t, stroke, index })));
  // The 20 puts the outermost outline of a rainbow look ahead of the others; looks without a
  // gradOut value lose a point.
  const gradient = topBy(
    outlineSlots,
    30,
    ({ t, index }) => (t.look.rainbowOut && index === t.strokes.length - 1 ? 20 : 0) + (t.look.gradOut ?? 0) + (index === 1 ? 0.6 : 0) - (t.look.gradOut ? 0 : 1),
    rng,
  );
  for (const { t, stroke, index } of gradient) {
    const c = stroke.colors[0];
    if (t.look.rainbowOut) {
      stroke.colors = ['FF3A3A', 'FF9A1E', 'FFE81E', '4AD84A', '1EC8C8', '1EA8FF', '5A5AFF', 'B04AFF'].map(argb);
      stroke.direction = 'horizontal';
    } else if (t.look.metal && t.fill.length >= 5) {
      const f = t.fill;
      const pickIdx = f.length >= 7 ? [0, 2, 3, 4, 6] : [0, 1, 2, 3, 4];
      stroke.colors = pickIdx.map((i) => f[i]).reverse();
      // The outline that borders the letters is the fill's run in a darker metal; in the fill's own
      // brightness it melts into the letters, most of all where every outline is a gradient.
      if (index === 0) stroke.colors = stroke.colors.map((col) => fromHsv({ ...toHsv(col), v: toHsv(col).v * 0.45 }));
      const stops = index === 1 ? [0, 26, 52, 78, 100] : [0, 30, 50, 70, 100];
      stroke.direction = `verticalRow/${stops.join('-')}`;
      if (evenlySpaced(stops)) stroke.direction = 'verticalRow';
    } else if (t.look.metal) {
      stroke.colors = [lighten(t.fill[1] ?? c, 0.4), t.fill[t.fill.length - 1]];
      stroke.direction = 'verticalRow';
    } else {
      const { v } = toHsv(c);
      // Bright outlines run towards black and darker ones start lighter, so the gradient shows at
      // either end of the brightness range.
      stroke.colors = v > 0.85 ? [c, mix(c, 0xff000000, 0.28)] : [lighten(c, 0.45), c];
      stroke.direction = rng.next() < 0.7 ? 'verticalRow' : 'vertical';
      // Flat outlines carry 'vertical', so the 30% that draw it here become 'horizontal' and a
      // gradient does not share their name.
      if (stroke.direction === 'vertical') stroke.direction = 'horizontal';
    }
  }
  // Gaps go to outlines beyond the first that are at least 13.5 wide, which keeps the smallest gap
  // of 6.375 under half the width. The choice reads the widths before they are pinned below.
  const gapSlots = outlineSlots.filter(({ index, stroke }) => index >= 1 && stroke.width >= 13.5);
  const gapped = topBy(gapSlots, 25, ({ t, index }) => (t.look.glow ? 1.6 : 0) + (t.look.p === 'pop' ? 0.8 : 0) + (index === t.strokes.length - 1 ? 0.4 : 0), rng, 0.8);
  // A width of 20 with a share of 0.4 gives 8, rounded to the step as 7.875; results are held
  // between 6.375 and 15.
  for (const { stroke } of gapped) stroke.gap = Math.min(15, Math.max(6.375, round(stroke.width * rng.range(0.32, 0.5), 0.375)));
  const gaps = [...gapped].map((g) => g.stroke).sort((a, b) => a.gap - b.gap);
  // The ends of the ranges are pinned: the smallest gap goes below the clamp above, and the widest
  // gapped outline takes the largest gap and is widened to 22.5 if it is narrower.
  gaps[0].gap = 6.216;
  const widest = [...gapped].map((g) => g.stroke).sort((a, b) => b.width - a.width)[0];
  widest.gap = 15;
  if (widest.width < 22.5) widest.width = 22.5;
  const all = outlineSlots.map((s) => s.stroke).sort((a, b) => a.width - b.width);
  // The drawn widths lie between 3.75 and 29.25, so pinning the thinnest and the thickest outline
  // does not change which ones they are.
  all[0].width = 3.75;
  all[all.length - 1].width = 33.75;

  // Shadows and spread.
  for (const t of free) {
    const colour = argb(t.look.shadow);
    // Three kinds of shadow: a glow without offset, then by even chance a crisp one, with no blur
    // in about 47% of cases and 0.5 to 2 otherwise, or a soft one.
    if (t.look.glow) t.shadow = { offset: 0, blur: fix(rng.range(8, 15), 4), color: colour, spread: 0 };
    else if (rng.next() < 0.5) t.shadow = { offset: fix(round(rng.range(2.25, 7.5), 0.0375), 4), blur: fix(rng.range(0, 1.5) < 0.7 ? 0 : rng.range(0.5, 2), 4), color: colour, spread: 0 };
    else t.shadow = { offset: fix(rng.range(1, 5.25), 4), blur: fix(rng.range(3.5, 12.5), 4), color: colour, spread: 0 };
  }
  // Glows come first for certain: their 3 is above the 2.2 that a soft shadow can reach with
  // jitter. The blur is read here, so shadows must exist already.
  const spread = topBy(free, 87, (t) => (t.look.glow ? 3 : t.shadow.blur > 3 ? 1 : 0.3), rng, 1.2);
  for (const t of spread) t.shadow.spread = round(rng.range(1.5, 12), 0.75);

  // Letter spacing.
  const spaced = topBy(free, 144, (t) => (t.look.spacing === 'wide' ? 2 : 1), rng, 1.5);
  // Spacing is drawn in hundredths: wide looks get 0.06 to 0.16, heavy ones are tightened in 60%
  // of cases, others get 0.01 to 0.08.
  for (const t of free) {
    if (!spaced.has(t)) {
      t.letterSpacing = 0;
      continue;
    }
    let s;
    if (t.look.spacing === 'wide') s = rng.int(6, 16) / 100;
    else if (t.look.p === 'heavy') s = rng.next() < 0.6 ? -rng.int(1, 4) / 100 : rng.int(1, 3) / 100;
    else s = rng.int(1, 8) / 100;
    t.letterSpacing = s === 0 ? 0.01 : s;
  }
  const bySpacing = [...spaced].sort((a, b) => a.letterSpacing - b.letterSpacing);
  // Both pinned values lie outside what was drawn, -0.04 to 0.16, so they become the true ends of
  // the range.
  bySpacing[0].letterSpacing = -0.05;
  bySpacing[bySpacing.length - 1].letterSpacing = 0.18;

  // Slant.
  const skewValues = [...Array(12).fill(-6), ...Array(11).fill(-8), -5, -5, -5, -10, -10, -10, -10, -12, -12, -12, -14, -14, -4, -4, 14, 8, 6, 10, -3];
  // The chosen templates come out best first, so they are shuffled before the 42 listed angles are
  // dealt. The list must hold as many angles as templates are chosen, or some would get undefined.
  const slanted = [...topBy(free, 42, (t) => t.look.skewy, rng, 1.2)].sort(() => rng.next() - 0.5);
  for (const t of free) t.skew = 0;
  slanted.forEach((t, i) => (t.skew = skewValues[i]));

  // Effects.
  const fxScore = (t) => Object.values(t.look.fx).reduce((a, b) => a + b, 0);
  // Effects start as true flags, which give() sets, and are replaced by parameter objects once all
  // flags are known.
  for (const t of free) t.effects = {};
  const effectful = [...topBy(others, 130, fxScore, rng, 1)];
  const give = (key, count, score) => {
    const chosen = topBy(effectful.filter((t) => !t.effects[key]), count, score, rng, 0.9);
    for (const t of chosen) t.effects[key] = true;
  };
  // Set outside give(), so these two effects come on top of the counts below.
  prism.effects = { effectEmboss: true, effectInnerShadow: true };
  give('effectEmboss', 90, (t) => t.look.fx.emboss ?? 0);
  give('effectInnerLine', 13, (t) => t.look.fx.inline ?? 0);
  give('effectShine', 18, (t) => t.look.fx.shine ?? 0);
  give('patternDots', 21, (t) => t.look.fx.dots ?? 0);
  give('patternHatch', 25, (t) => t.look.fx.hatch ?? 0);
  // Must stay last: the 100 sends inner shadows first to chosen templates that have no effect yet,
  // which is known only after the other effects are dealt.
  give('effectInnerShadow', 72, (t) => (Object.keys(t.effects).length === 0 ? 100 : 0) + (t.look.fx.inset ?? 0));
  for (const t of free) t.effects = effectParams(t, rng);
  pinExtremes(free);

  // Fonts.
  assignFonts(free, weightsOf, rng);
  return free;
}

function darkestOf(colours) {
  return [...colours].sort((a, b) => toHsv(a).v - toHsv(b).v)[0];
}

function accentOf(t) {
  const all = [...t.fill, ...t.strokes.flatMap((s) => s.colors)];
  // The sort is stable and the fill is listed first, so a fill colour wins over an equally vivid
  // outline colour.
  return [...all].sort((a, b) => vividness(b) - vividness(a))[0];
}

function effectParams(t, rng) {
  const r = (lo, hi, step) => fix(round(rng.range(lo, hi), step), 4);
  const out = {};
  const dark = t.strokes[t.strokes.length - 1].colors[0];
  const deep = darkestOf(t.fill);
  const accent = accentOf(t);
  const tone = (c) => {
    const hsv = toHsv(c);
    // Greys stay as they are; other colours become a little richer and a fifth darker, so they
    // show on the colour they came from.
    return hsv.s < 0.1 ? c : fromHsv({ ...hsv, s: Math.min(1, hsv.s * 1.1), v: hsv.v * 0.8 });
  };
  if (t.effects.patternDots) out.patternDots = { c: withAlpha(tone(accent), rng.int(0x40, 0x80)), s: r(2.8, 3.6, 0.1), k: r(0.8, 1.25, 0.05), top: rng.next() < 0.3 };
  // The doubled entries weight the draw: -45 and 45 come up in a quarter of cases each, the other
  // angles in an eighth.
  if (t.effects.patternHatch) out.patternHatch = { c: withAlpha(tone(accent), rng.int(0x40, 0x66)), s: r(2.6, 3.2, 0.1), w: r(0.34, 0.4, 0.01), a: rng.pick([-60, -45, -45, -30, 30, 45, 45, 60]), fade: rng.int(0, 2) };
  // The dark side uses the fill's darkest colour if it is dark enough, otherwise the toned
  // outermost outline.
  if (t.effects.effectEmboss) out.effectEmboss = { k: r(0.45, 1, 0.05), o: r(0.62, 1.4, 0.01), b: r(0.3, 0.6, 0.05), dc: withAlpha(toHsv(deep).v < 0.5 ? deep : tone(dark), rng.int(0x59, 0x99)), a: 90, lc: withAlpha(0xffffff, rng.int(0x7d, 0xcf)) };
  // The offset is negative in 80% of cases and avoids values near zero in both branches.
  if (t.effects.effectInnerShadow) out.effectInnerShadow = { dx: 0, dy: rng.next() < 0.8 ? r(-2.4, -1.2, 0.1) : r(0.8, 2.2, 0.1), b: r(1.1, 2, 0.1), c: withAlpha(tone(deep), rng.int(0x59, 0x80)) };
  if (t.effects.effectInnerLine) out.effectInnerLine = { o: r(1.2, 1.5, 0.05), w: r(0.45, 0.7, 0.05), c: withAlpha(lighten(t.fill[0], 0.6), rng.int(0x99, 0xcc)) };
  if (t.effects.effectShine) out.effectShine = { right: false, k: r(0.7, 1, 0.05), w: r(1.8, 2.6, 0.1), b: r(0.35, 0.6, 0.05), r: r(1.05, 1.5, 0.05) };
  return out;
}

/**
 * These ends repeat the ranges drawn in effectParams and must change with them. For dy they span
 * both of its branches, from -2.4 to 2.2.
 */
const paramRanges = {
  effectEmboss: { k: [0.45, 1], o: [0.62, 1.4], b: [0.3, 0.6] },
  effectInnerShadow: { dy: [-2.4, 2.2], b: [1.1, 2] },
  effectInnerLine: { o: [1.2, 1.5], w: [0.45, 0.7] },
  effectShine: { k: [0.7, 1], w: [1.8, 2.6], b: [0.35, 0.6], r: [1.05, 1.5] },
  patternDots: { s: [2.8, 3.6], k: [0.8, 1.25] },
  patternHatch: { s: [2.6, 3.2], w: [0.34, 0.4], a: [-60, 60] },
};

/** Every range of the effect parameters is reached at both ends by one template each. */
function pinExtremes(templates) {
  for (const [effect, params] of Object.entries(paramRanges)) {
    const holders = templates.filter((t) => t.effects[effect]);
    for (const [param, [lo, hi]] of Object.entries(params)) {
      // Sorting a copy leaves the holders in order, while the writes reach the shared templates.
      // An effect needs at least two holders for both ends to remain.
      const sorted = [...holders].sort((a, b) => a.effects[effect][param] - b.effects[effect][param]);
      sorted[0].effects[effect][param] = lo;
      sorted[sorted.length - 1].effects[effect][param] = hi;
    }
    const fades = holders.map((t) => t.effects[effect].fade);
    // A fade value that the draw missed is given to a holder by position: a missing 2 goes to the
    // third one.
    if (effect === 'patternHatch') for (const [i, f] of [0, 1, 2].entries()) if (!fades.includes(f)) holders[i].effects[effect].fade = f;
  }
}

const desiredWeight = { black: 900, bold: 700, medium: 500, regular: 400 };

function weightFor(weightsOf, families, wish) {
  let options = null;
  for (const family of families) {
    const list = weightsOf(family).filter((w) => w >= 400 && w <= 900);
    // With several families, a weight survives only if all of them have it.
    options = options === null ? list : options.filter((w) => list.includes(w));
  }
  if (!options || options.length === 0) return 400;
  // The nearest weight wins and ties go to the heavier: a wish of 500 with 400 and 600 available
  // gives 600.
  return options.reduce((best, w) => (Math.abs(w - wish) < Math.abs(best - wish) || (Math.abs(w - wish) === Math.abs(best - wish) && w > best) ? w : best), options[0]);
}

function assignFonts(free, weightsOf, rng) {
  // Families used by the fixed rows count against the quotas.
  const fixed = Object.values(fixedRows).map((row) => row.fonts);
  const by = (script) => countUsed(fixed.map((f) => f[script][0]));
  const personalityOf = (t) => t.look.p;
  const suitScore = (cls, f) => f.suits[cls] ?? 0;
  const pick = (script, families) => assignByClass(free, personalityOf, quotasWithout(families, by(script)), suitScore, rng);

  const japanese = pick('japanese', japaneseFamilies);
  // Must precede the Greek, Thai and Khmer choices, which use the Latin family as their class.
  const latin = pick('latinCyrillic', latinFamilies);
  const korean = pick('korean', koreanFamilies);
  const chinese = pick('chinese', chineseFamilies);
  const indic = pick('indic', indicGroups);

  const paired = {};
  for (const script of ['greek', 'thai', 'khmer']) {
    const families = Object.entries(pairedQuotas[script]).map(([family, count]) => ({ family, count }));
    const pairs = latinPairs[script];
    paired[script] = assignByClass(
      free,
      (t) => latin.get(t),
      quotasWithout(families, by(script)),
      (cls, f) => {
        const at = pairs[cls].indexOf(f.family);
        // The first partner of a Latin face scores 3, the second 2, the third 1. Unlisted families
        // get 0 and are used just in the second pass, to fill quotas.
        return at < 0 ? 0 : 3 - at;
      },
      rng,
    );
  }

  // Templates with this Chinese face keep it for the extended characters. It is therefore removed
  // from the extended quotas, and the rest must add up to the remaining templates or assignByClass
  // throws.
  const wdxl = free.filter((t) => chinese.get(t) === 'WDXL Lubrifont SC');
  const notWdxl = free.filter((t) => chinese.get(t) !== 'WDXL Lubrifont SC');
  const extUsed = by('chineseExtended');
  const extFamilies = quotasWithout(chineseExtendedFamilies, extUsed).filter((f) => f.family !== 'WDXL Lubrifont SC');
  const extended = assignByClass(notWdxl, personalityOf, extFamilies, suitScore, rng);
  for (const t of wdxl) extended.set(t, 'WDXL Lubrifont SC');

  const indicNames = {
    baloo: ['Baloo 2', 'Baloo Da 2', 'Baloo Paaji 2', 'Baloo Bhai 2', 'Baloo Thambi 2', 'Baloo Tammudu 2', 'Baloo Tamma 2', 'Baloo Chettan 2'],
    notoSerif: ['Noto Serif Devanagari', 'Noto Serif Bengali', 'Noto Serif Gurmukhi', 'Noto Serif Gujarati', 'Noto Serif Tamil', 'Noto Serif Telugu', 'Noto Serif Kannada', 'Noto Serif Malayalam'],
    anek: ['Anek Devanagari', 'Anek Bangla', 'Anek Gurmukhi', 'Anek Gujarati', 'Anek Tamil', 'Anek Telugu', 'Anek Kannada', 'Anek Malayalam'],
    notoSans: ['Noto Sans Devanagari', 'Noto Sans Bengali', 'Noto Sans Gurmukhi', 'Noto Sans Gujarati', 'Noto Sans Tamil', 'Noto Sans Telugu', 'Noto Sans Kannada', 'Noto Sans Malayalam'],
  };
  for (const t of free) {
    // The look's weight is a wish, matched for each script to what its family offers. Indic stores
    // the group's name, with a weight shared by its eight families.
    const wish = desiredWeight[t.look.w];
    const choice = (family) => [family, weightFor(weightsOf, [family], wish)];
    t.fonts = {
      japanese: choice(japanese.get(t)),
      latinCyrillic: choice(latin.get(t)),
      korean: choice(korean.get(t)),
      greek: choice(paired.greek.get(t)),
      thai: choice(paired.thai.get(t)),
      khmer: choice(paired.khmer.get(t)),
      chinese: choice(chinese.get(t)),
      chineseExtended: choice(extended.get(t)),
      indic: [indic.get(t), weightFor(weightsOf, indicNames[indic.get(t)], wish)],
    };
  }
}
