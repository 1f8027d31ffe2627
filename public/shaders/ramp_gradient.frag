#version 300 es
// A linear, radial or sweep gradient read from a baked colour ramp: one row of
// 4096 pixels holding the whole colour run, so any number of colours costs one
// texture lookup. Colours are premultiplied.
precision highp float;

in vec2 vPosition;

uniform vec2 uOrigin;      // floats 0, 1: begin point (linear) or centre
uniform vec2 uAxisU;       // floats 2, 3
uniform vec2 uAxisV;       // floats 4, 5
uniform float uKind;       // float 6: 0 linear, 1 radial, 2 sweep
uniform float uTile;       // float 7: 1 repeated, 0 clamp
uniform float uStart;      // float 8: sweep start, in turns
uniform float uSpan;       // float 9: sweep span, in turns
uniform vec4 uFirstColor;  // floats 10-13
uniform vec4 uLastColor;   // floats 14-17
uniform sampler2D uRamp;

out vec4 fragColor;

const float TWO_PI = 6.283185307179586;

void main() {
  vec2 q = vPosition - uOrigin;
  float t;
  if (uKind < 0.5) {
    t = dot(q, uAxisU);
  } else {
    vec2 w = vec2(dot(q, uAxisU), dot(q, uAxisV));
    if (uKind < 1.5) {
      t = length(w);
    } else {
      // Measured from +x towards +y, which is clockwise on the screen.
      float a = atan(w.y, w.x);
      if (a < 0.0) a += TWO_PI;
      t = (a / TWO_PI - uStart) / uSpan;
    }
  }
  if (uTile > 0.5) {
    t = fract(t);
  } else if (t < 0.0) {
    fragColor = uFirstColor;
    return;
  } else if (t > 1.0) {
    fragColor = uLastColor;
    return;
  }
  fragColor = texture(uRamp, vec2(t, 0.5));
}
