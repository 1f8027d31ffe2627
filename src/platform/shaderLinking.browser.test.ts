import { describe, expect, it } from 'vitest';
import { ShaderProgram } from './fragmentShader';

/*
 * A program's compile is begun without waiting and its outcome asked for
 * once: a good source gives a program, a bad one a one-line reason at the
 * finish, not at the beginning.
 */

const good = `#version 300 es
precision highp float;
uniform vec4 uColor;
out vec4 fragColor;
void main() { fragColor = uColor; }`;

describe('beginning a compile and finishing it later', () => {
  it('gives the program, with its uniforms, at the finish', () => {
    const program = ShaderProgram.begin('good', good).finish();
    expect(program.floatCount).toBe(4);
    expect(program.usable()).toBe(true);
  });

  it.each([
    ['a fragment stage that does not compile', good.replace('fragColor = uColor;', 'fragColor = missing;'), /^Shader compilation failed: \S/],
    ['a source that is not GLSL', 'not a shader', /^Shader compilation failed/],
  ])('throws for %s when finished, not when begun', (_, source, reason) => {
    const begun = ShaderProgram.begin('bad', source);
    expect(() => begun.finish()).toThrow(reason);
  });
});
