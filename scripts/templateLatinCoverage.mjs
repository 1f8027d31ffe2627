// Prints, for each family given, the tested Latin code points its character
// map lacks, as inclusive ranges: the rows of the template pick's coverage table.
// Usage: node scripts/templateLatinCoverage.mjs "Family=path/to/font.ttf" ...
// A family named more than once is the union of its files: a family that
// comes only as slices (one file per block of characters) is read whole.
import { readFileSync } from 'node:fs';
import * as fontkit from 'fontkit';

const tested = [];
const add = (lo, hi) => { for (let c = lo; c <= hi; c++) tested.push(c); };
add(33, 126); add(161, 879); add(7680, 7935); add(8208, 8250); add(8364, 8364); add(8482, 8482);
const testedSet = tested.filter((c) => c !== 173);

const filesOf = new Map();
for (const argument of process.argv.slice(2)) {
  const at = argument.indexOf('=');
  const family = argument.slice(0, at);
  filesOf.set(family, [...(filesOf.get(family) ?? []), argument.slice(at + 1)]);
}

for (const [family, paths] of filesOf) {
  const fonts = paths.map((path) => fontkit.create(readFileSync(path)));
  const missing = testedSet.filter((c) => !fonts.some((font) => font.hasGlyphForCodePoint(c)));
  const ranges = [];
  for (const c of missing) {
    const last = ranges[ranges.length - 1];
    if (last && (c === last[1] + 1)) last[1] = c;
    else ranges.push([c, c]);
  }
  console.log(JSON.stringify([family, ranges]));
}
