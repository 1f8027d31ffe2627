#version 300 es
// Dots or hatch lines inside the glyphs of a text: the pattern's premultiplied
// colour scaled by its coverage, transparent elsewhere. The pattern is laid
// out from the top-left of the text row it belongs to, so every line of a
// text shows it in the same place.
precision highp float;

in vec2 vPosition;

uniform vec4 uColor;        // floats 0-3: premultiplied colour
uniform float uKind;        // float 4: 0 dots, 1 hatch
uniform vec4 uRowRect;      // floats 5-8: left, top, width, height of the first row
uniform float uSpacing;     // float 9
uniform float uFactor;      // float 10: dot size factor, or line width factor
uniform float uFlag;        // float 11: dots: 1 keeps them to the row's top; hatch: fade mode
uniform vec2 uNormal;       // floats 12, 13: across the hatch lines
uniform float uDotEdge;     // float 14: how soft a dot's edge is
uniform float uRow;         // float 15: the row, or -1 to find it from the position
uniform float uLineEdge;    // float 16: how soft a line's edge is

out vec4 fragColor;

void main() {
  float height = max(uRowRect.w, 1e-4);
  float row = uRow >= 0.0 ? uRow : floor((vPosition.y - uRowRect.y) / height);
  vec2 local = vPosition - vec2(uRowRect.x, uRowRect.y + row * height);
  float along = clamp(local.y / height, 0.0, 1.0);
  float coverage;
  if (uKind < 0.5) {
    vec2 cell = mod(local, uSpacing) - 0.5 * uSpacing;
    float radius = min(0.25 * uSpacing * uFactor, 0.5 * uSpacing);
    float edge = max(0.5 * uDotEdge, 1e-4);
    coverage = 1.0 - smoothstep(radius - edge, radius + edge, length(cell));
    if (uFlag > 0.5) coverage *= 1.0 - smoothstep(0.35, 0.65, along);
  } else {
    float d = dot(local, uNormal) / uSpacing;
    float distance = abs(fract(d + 0.5) - 0.5) * uSpacing;
    float halfWidth = min(0.5 * uFactor * uSpacing, 0.5 * uSpacing);
    float edge = max(0.5 * uLineEdge, 1e-4);
    coverage = 1.0 - smoothstep(halfWidth - edge, halfWidth + edge, distance);
    if (uFlag > 0.5 && uFlag < 1.5) coverage *= 1.0 - along;
    else if (uFlag > 1.5 && uFlag < 2.5) coverage *= along;
  }
  fragColor = uColor * coverage;
}
