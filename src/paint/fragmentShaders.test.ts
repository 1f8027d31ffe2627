/*
 * Pins the order and size of the uniforms in the three shader sources under public/shaders, and
 * the way a failed load is reported. Each source is read from disk and parsed by declaredUniforms,
 * and floatLayout turns the result into index ranges that a test can compare. Reordering or
 * resizing a uniform moves the index of those after it, so these expectations have to change
 * together with the code that sets the values. The last group runs the real loaders against fake
 * services and reads back the errors they recorded.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { declaredUniforms } from '../platform/fragmentShader';
import { installFakeServices } from '../testing/fakeServices';
import { fragmentShaders, loadBakedImageShader, loadRampGradientShader, loadTextPatternShader } from './fragmentShaders';

const asset = (name: string) => readFileSync(new URL(`../../public/shaders/${name}`, import.meta.url), 'utf8');

/** The float indices each uniform takes, in declaration order. */
function floatLayout(source: string): string[] {
  // A running offset shared by the map calls, so the result depends on visiting uniforms in
  // declaration order: sizes 2, 2, 2, 1 give "0-1", "2-3", "4-5" and "6".
  let index = 0;
  return declaredUniforms(source).floats.map(({ name, size }) => {
    const first = index;
    index += size;
    return size === 1 ? `${first} ${name}` : `${first}-${index - 1} ${name}`;
  });
}

describe('the uniform layouts of the shipped programs', () => {
  it('ramp_gradient.frag: origin, two axes, kind, tile, start, span, first and last colour, then the ramp', () => {
    const source = asset('ramp_gradient.frag');
    expect(floatLayout(source)).toEqual(['0-1 uOrigin', '2-3 uAxisU', '4-5 uAxisV', '6 uKind', '7 uTile', '8 uStart', '9 uSpan', '10-13 uFirstColor', '14-17 uLastColor']);
    expect(declaredUniforms(source).samplers).toEqual(['uRamp']);
  });

  it('baked_image.frag: translation, the four inverse factors, the spare float, then the image', () => {
    const source = asset('baked_image.frag');
    expect(floatLayout(source)).toEqual(['0-1 uTranslate', '2-5 uInverse', '6 uReserved']);
    expect(declaredUniforms(source).samplers).toEqual(['uImage']);
  });

  it('text_pattern.frag: seventeen floats and no image', () => {
    const source = asset('text_pattern.frag');
    expect(floatLayout(source)).toEqual([
      '0-3 uColor',
      '4 uKind',
      '5-8 uRowRect',
      '9 uSpacing',
      '10 uFactor',
      '11 uFlag',
      '12-13 uNormal',
      '14 uDotEdge',
      '15 uRow',
      '16 uLineEdge',
    ]);
    expect(declaredUniforms(source).samplers).toEqual([]);
  });
});

describe('declaredUniforms', () => {
  it('skips comments and precision qualifiers', () => {
    // The line break ends the first comment, so b is hidden while d, after the block comment,
    // still counts.
    const source = 'uniform highp vec2 a; // uniform float b;\n/* uniform vec4 c; */ uniform mediump float d;';
    expect(declaredUniforms(source).floats).toEqual([
      { name: 'a', size: 2 },
      { name: 'd', size: 1 },
    ]);
  });

  it.each(['uniform mat4 m;', 'uniform float f[4];', 'uniform int i;'])('refuses what cannot be set by index: %s', (source) => {
    expect(() => declaredUniforms(source)).toThrow();
  });
});

describe('loading the programs', () => {
  let services: ReturnType<typeof installFakeServices>;
  beforeEach(() => {
    services = installFakeServices();
  });

  it.each([
    ['ramp', loadRampGradientShader, fragmentShaders.rampGradient, 'グラデーションのシェーダーを読み込めませんでした'],
    ['baked image', loadBakedImageShader, fragmentShaders.bakedImage, '焼いた絵を貼るシェーダーを読み込めませんでした'],
    ['text pattern', loadTextPatternShader, fragmentShaders.textPattern, '模様のシェーダーを読み込めませんでした'],
  ])('a failed load of the %s program is reported once per run, however often it is tried', async (_name, load, slot, label) => {
    // Neither the asset nor WebGL2 can be had here.
    await load();
    // The slot is still empty, so this call tries again instead of returning early;
    // failureReported alone holds back a second report. That flag lives in the module and outlasts
    // beforeEach, so another failing load of the same slot in this file would record nothing.
    await load();
    expect(slot.program).toBeNull();
    const reports = services.handledErrors().filter((report) => report.error === label);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.fatal).toBe(false);
    expect(reports[0]!.reason).toBeTruthy();
  });
});
