#version 300 es
// Repeats a pattern tile over the text: the tile's size in pixels sets the period.
precision highp float;
in vec2 vUv;
uniform sampler2D uTile;
uniform vec2 uSize;
uniform vec2 uTileSize;
out vec4 fragColor;
void main() {
  vec2 cell = fract(vUv * uSize / max(uTileSize, vec2(1.0)));
  fragColor = texture(uTile, cell);
}
