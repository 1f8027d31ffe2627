import { linkFragmentProgram, sharedWebGl2, type FragmentProgram } from '../../platform/webgl';
import type { ColorMatrix, ColorMatrixSource } from './colorMatrixTypes';

/**
 * The colour matrix as a fragment program in the shared WebGL2 context. The
 * source is uploaded as straight (un-premultiplied) colour, each texel is
 * fetched unfiltered at its own pixel, and the result is rendered into an
 * RGBA8 texture with blending off, so the bytes read back are straight colour
 * that can go through putImageData exactly like the CPU filter's.
 */
const colorMatrixFragmentSource = `#version 300 es
precision highp float;
precision highp int;
uniform highp sampler2D uSource;
uniform mat4 uMatrix;
uniform vec4 uOffset;
out vec4 outColor;
void main() {
  vec4 color = texelFetch(uSource, ivec2(gl_FragCoord.xy), 0);
  outColor = clamp(uMatrix * color + uOffset, 0.0, 1.0);
}`;

interface ColorMatrixProgram {
  readonly gl: WebGL2RenderingContext;
  readonly linked: FragmentProgram;
  readonly quad: WebGLVertexArrayObject;
  readonly matrixLocation: WebGLUniformLocation | null;
  readonly offsetLocation: WebGLUniformLocation | null;
  readonly sourceLocation: WebGLUniformLocation | null;
  readonly maxSide: number;
}

let cached: ColorMatrixProgram | null = null;
/** Set when the program cannot be built in this context; the CPU filter is used from then on. */
let unavailable = false;

function buildProgram(gl: WebGL2RenderingContext): ColorMatrixProgram {
  const linked = linkFragmentProgram('colorMatrix', colorMatrixFragmentSource);
  const quad = gl.createVertexArray();
  const buffer = gl.createBuffer();
  gl.bindVertexArray(quad);
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  // The shared vertex stage reads its position from attribute 0.
  gl.enableVertexAttribArray(0);
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
  gl.bindVertexArray(null);
  gl.bindBuffer(gl.ARRAY_BUFFER, null);
  const textureSide = Number(gl.getParameter(gl.MAX_TEXTURE_SIZE));
  const viewport = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array;
  return {
    gl,
    linked,
    quad,
    matrixLocation: gl.getUniformLocation(linked.program, 'uMatrix'),
    offsetLocation: gl.getUniformLocation(linked.program, 'uOffset'),
    sourceLocation: gl.getUniformLocation(linked.program, 'uSource'),
    maxSide: Math.min(textureSide, viewport[0] ?? 0, viewport[1] ?? 0),
  };
}

/** The program in the shared context, rebuilt when the context was lost and restored. */
function colorMatrixProgram(): ColorMatrixProgram | null {
  if (unavailable) return null;
  const gl = sharedWebGl2();
  if (!gl || gl.isContextLost()) return null;
  if (cached && cached.gl === gl && gl.isProgram(cached.linked.program)) return cached;
  try {
    cached = buildProgram(gl);
    return cached;
  } catch {
    unavailable = true;
    return null;
  }
}

/** The largest picture side the GPU filter takes here, or 0 when it cannot run. */
export function colorMatrixGlMaxSide(): number {
  return colorMatrixProgram()?.maxSide ?? 0;
}

/**
 * The 4 x 4 part of the matrix in the column-major order GLSL expects, and the
 * offsets in 0..1 units.
 */
function matrixUniforms(matrix: ColorMatrix): { linear: Float32Array; offset: Float32Array } {
  const linear = new Float32Array(16);
  const offset = new Float32Array(4);
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) linear[col * 4 + row] = matrix[row * 5 + col]!;
    offset[row] = matrix[row * 5 + 4]! / 255;
  }
  return { linear, offset };
}

/**
 * The source's pixels through the matrix as straight RGBA image data, or null
 * when the GPU cannot do it here (no WebGL2, a lost context, a picture larger
 * than a texture, or any GL error); the caller then filters on the CPU.
 */
export function colorMatrixPixelsGl(source: ColorMatrixSource, width: number, height: number, matrix: ColorMatrix): ImageData | null {
  const program = colorMatrixProgram();
  if (!program || width > program.maxSide || height > program.maxSide) return null;
  const { gl } = program;
  // Errors left by other users of the context must not be taken for ours.
  for (let i = 0; i < 16 && gl.getError() !== gl.NO_ERROR; i++);

  const sourceTexture = gl.createTexture();
  const targetTexture = gl.createTexture();
  const framebuffer = gl.createFramebuffer();
  try {
    // Every user of the shared context sets the state it relies on.
    gl.bindBuffer(gl.PIXEL_UNPACK_BUFFER, null);
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_ROW_LENGTH, 0);
    gl.pixelStorei(gl.UNPACK_SKIP_ROWS, 0);
    gl.pixelStorei(gl.UNPACK_SKIP_PIXELS, 0);
    gl.pixelStorei(gl.PACK_ROW_LENGTH, 0);
    gl.pixelStorei(gl.PACK_SKIP_ROWS, 0);
    gl.pixelStorei(gl.PACK_SKIP_PIXELS, 0);
    gl.pixelStorei(gl.PACK_ALIGNMENT, 4);

    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, sourceTexture);
    setNearestClamped(gl);
    // Row 0 of the texture is the picture's top row, and so is row 0 of the framebuffer and of the read-back.
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, source);

    gl.bindTexture(gl.TEXTURE_2D, targetTexture);
    setNearestClamped(gl);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, width, height);
    gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, targetTexture, 0);
    if (gl.checkFramebufferStatus(gl.FRAMEBUFFER) !== gl.FRAMEBUFFER_COMPLETE) return null;

    gl.bindTexture(gl.TEXTURE_2D, sourceTexture);
    gl.useProgram(program.linked.program);
    const { linear, offset } = matrixUniforms(matrix);
    gl.uniformMatrix4fv(program.matrixLocation, false, linear);
    gl.uniform4fv(program.offsetLocation, offset);
    gl.uniform1i(program.sourceLocation, 0);
    gl.viewport(0, 0, width, height);
    for (const capability of [gl.BLEND, gl.SCISSOR_TEST, gl.DEPTH_TEST, gl.STENCIL_TEST, gl.CULL_FACE, gl.RASTERIZER_DISCARD]) gl.disable(capability);
    gl.colorMask(true, true, true, true);
    gl.bindVertexArray(program.quad);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    gl.bindVertexArray(null);

    const pixels = new Uint8ClampedArray(width * height * 4);
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
    if (gl.getError() !== gl.NO_ERROR || gl.isContextLost()) return null;
    return new ImageData(pixels, width, height);
  } finally {
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.bindTexture(gl.TEXTURE_2D, null);
    gl.useProgram(null);
    gl.deleteFramebuffer(framebuffer);
    gl.deleteTexture(sourceTexture);
    gl.deleteTexture(targetTexture);
  }
}

function setNearestClamped(gl: WebGL2RenderingContext): void {
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
}
