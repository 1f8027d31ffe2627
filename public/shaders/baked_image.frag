#version 300 es
// Shows a baked image through the inverse of its image-to-canvas transform, so
// the image is stretched over the rectangle it was baked for. Positions past
// the image take the colour of its nearest edge.
precision highp float;

in vec2 vPosition;

uniform vec2 uTranslate;   // floats 0, 1: the transform's translation
uniform vec4 uInverse;     // floats 2-5: k0, k1, k2, k3 of the normalised inverse
uniform float uReserved;   // float 6: always 0, unused
uniform sampler2D uImage;

out vec4 fragColor;

void main() {
  vec2 d = vPosition - uTranslate;
  vec2 uv = vec2(uInverse.x * d.x + uInverse.y * d.y, uInverse.z * d.x + uInverse.w * d.y);
  fragColor = texture(uImage, uv);
}
