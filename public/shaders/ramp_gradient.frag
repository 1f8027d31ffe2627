#version 300 es
// Paints a gradient from a one-pixel-high ramp image: the position along the
// gradient picks the ramp's column, so any number of stops costs one lookup.
precision highp float;
in vec2 vUv;
uniform sampler2D uRamp;
uniform vec2 uStart;
uniform vec2 uEnd;
out vec4 fragColor;
void main() {
  vec2 axis = uEnd - uStart;
  float len2 = max(dot(axis, axis), 1e-6);
  float t = clamp(dot(vUv - uStart, axis) / len2, 0.0, 1.0);
  fragColor = texture(uRamp, vec2(t, 0.5));
}
