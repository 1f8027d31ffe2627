import { GpuImage } from './fragmentShader';
import { beginLink, finishLink, maxShaderTargetSide, resetDrawState, setSampling, type PendingLink } from './glDraw';
import { sharedContextGeneration, sharedWebGl2 } from './webgl';

/** Draws flat-coloured triangles into an image; positions are in image pixels, y down. */
export interface VertexCanvas {
  /**
   * `positions` holds x, y per vertex; `colors` one 32-bit ARGB colour per
   * vertex; `count` vertices are drawn as a triangle list. The colours replace
   * what is below (no blending), premultiplied.
   */
  drawTriangles(positions: Float32Array, colors: Uint32Array, count: number): void;
}

const vertexColorVertexSource = `#version 300 es
in vec2 aPosition;
in vec4 aColor;
uniform vec2 imageSize;
out vec4 vColor;
void main() {
  vColor = aColor;
  gl_Position = vec4(aPosition / imageSize * 2.0 - 1.0, 0.0, 1.0);
}`;

const vertexColorFragmentSource = `#version 300 es
precision highp float;
in vec4 vColor;
out vec4 fragColor;
void main() {
  fragColor = vec4(vColor.rgb * vColor.a, vColor.a);
}`;

let vertexColorProgram: { gl: WebGL2RenderingContext; generation: number; program: WebGLProgram; imageSize: WebGLUniformLocation | null } | null = null;
let pendingVertexColorProgram: { gl: WebGL2RenderingContext; generation: number; pending: PendingLink } | null = null;

const beginVertexColorLink = (gl: WebGL2RenderingContext): PendingLink => beginLink(gl, vertexColorVertexSource, vertexColorFragmentSource, ['aPosition', 'aColor']);

/**
 * Starts compiling the program at start-up, so the first gradient painted
 * does not wait for the compile. Does nothing without WebGL2.
 */
export function beginVertexColorProgram(): void {
  const gl = sharedWebGl2();
  if (!gl || gl.isContextLost() || vertexColorProgram || pendingVertexColorProgram) return;
  try {
    pendingVertexColorProgram = { gl, generation: sharedContextGeneration(), pending: beginVertexColorLink(gl) };
  } catch {
    // The first gradient tries again, and reports what fails then.
    pendingVertexColorProgram = null;
  }
}

function vertexColorProgramOf(gl: WebGL2RenderingContext): { program: WebGLProgram; imageSize: WebGLUniformLocation | null } {
  // The context's life is compared, not asked for: isProgram waits for the GPU process on every call.
  const generation = sharedContextGeneration();
  if (vertexColorProgram && vertexColorProgram.gl === gl && vertexColorProgram.generation === generation) return vertexColorProgram;
  const begun = pendingVertexColorProgram;
  pendingVertexColorProgram = null;
  const pending = begun && begun.gl === gl && begun.generation === generation ? begun.pending : beginVertexColorLink(gl);
  const program = finishLink(gl, pending);
  vertexColorProgram = { gl, generation, program, imageSize: gl.getUniformLocation(program, 'imageSize') };
  return vertexColorProgram;
}

/**
 * Draws one triangle with the program into a pixel that is thrown away, asking
 * nothing back: a driver that builds a program's code at its first draw does it
 * now, during start-up, rather than at the first gradient painted.
 */
export function warmUpVertexColorProgram(): void {
  const gl = sharedWebGl2();
  if (!gl || gl.isContextLost()) return;
  let program: ReturnType<typeof vertexColorProgramOf>;
  try {
    program = vertexColorProgramOf(gl);
  } catch {
    // The first gradient tries again, and reports what fails then.
    return;
  }
  resetDrawState(gl);
  const texture = drawIntoTexture(gl, program, 1, 1, (canvas) => canvas.drawTriangles(new Float32Array([0, 0, 1, 0, 0, 1]), new Uint32Array(3), 3), false);
  gl.deleteTexture(texture);
  gl.flush();
}

/** ARGB words as the R, G, B, A bytes a normalised vertex attribute reads. */
function rgbaBytes(colors: Uint32Array, count: number): Uint8Array {
  const bytes = new Uint8Array(count * 4);
  for (let i = 0; i < count; i++) {
    const c = colors[i]!;
    bytes[i * 4] = (c >>> 16) & 0xff;
    bytes[i * 4 + 1] = (c >>> 8) & 0xff;
    bytes[i * 4 + 2] = c & 0xff;
    bytes[i * 4 + 3] = c >>> 24;
  }
  return bytes;
}

/**
 * Runs `draw` against an image of `width` x `height` pixels, transparent at
 * first, and returns the image as a texture of the shared context; null when
 * the context cannot make it.
 */
export function renderVertexImage(width: number, height: number, draw: (canvas: VertexCanvas) => void): GpuImage | null {
  const gl = sharedWebGl2();
  if (!gl || gl.isContextLost()) return null;
  if (!(width >= 1 && height >= 1 && width <= maxShaderTargetSide() && height <= maxShaderTargetSide())) return null;
  resetDrawState(gl);
  const texture = drawIntoTexture(gl, vertexColorProgramOf(gl), width, height, draw, true);
  return texture ? new GpuImage(gl, texture, width, height) : null;
}

/**
 * Draws into a new texture of that size and gives it back (null when it could
 * not be made). `confirmed` asks the context whether the target was complete and
 * the draw went without error; each question waits for the GPU process, so a
 * draw whose result is thrown away asks neither.
 */
function drawIntoTexture(
  gl: WebGL2RenderingContext,
  { program, imageSize }: { program: WebGLProgram; imageSize: WebGLUniformLocation | null },
  width: number,
  height: number,
  draw: (canvas: VertexCanvas) => void,
  confirmed: boolean,
): WebGLTexture | null {
  const texture = gl.createTexture();
  const framebuffer = gl.createFramebuffer();
  const buffers: WebGLBuffer[] = [];
  const vao = gl.createVertexArray();
  let complete = false;
  try {
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, width, height);
    setSampling(gl, 'low', false);
    gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    if (confirmed && gl.checkFramebufferStatus(gl.FRAMEBUFFER) !== gl.FRAMEBUFFER_COMPLETE) return null;
    gl.viewport(0, 0, width, height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.useProgram(program);
    // Image row 0 is texture row 0, which a sampler reads at the top (v = 0).
    gl.uniform2f(imageSize, width, height);
    gl.bindVertexArray(vao);
    draw({
      drawTriangles(positions, colors, count) {
        const positionBuffer = gl.createBuffer();
        const colorBuffer = gl.createBuffer();
        buffers.push(positionBuffer, colorBuffer);
        gl.bindBuffer(gl.ARRAY_BUFFER, positionBuffer);
        gl.bufferData(gl.ARRAY_BUFFER, positions.subarray(0, count * 2), gl.STATIC_DRAW);
        gl.enableVertexAttribArray(0);
        gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
        gl.bindBuffer(gl.ARRAY_BUFFER, colorBuffer);
        gl.bufferData(gl.ARRAY_BUFFER, rgbaBytes(colors, count), gl.STATIC_DRAW);
        gl.enableVertexAttribArray(1);
        gl.vertexAttribPointer(1, 4, gl.UNSIGNED_BYTE, true, 0, 0);
        gl.drawArrays(gl.TRIANGLES, 0, count);
      },
    });
    if (confirmed && (gl.getError() !== gl.NO_ERROR || gl.isContextLost())) return null;
    complete = true;
    return texture;
  } finally {
    gl.bindVertexArray(null);
    gl.bindBuffer(gl.ARRAY_BUFFER, null);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.bindTexture(gl.TEXTURE_2D, null);
    gl.useProgram(null);
    gl.deleteVertexArray(vao);
    for (const buffer of buffers) gl.deleteBuffer(buffer);
    gl.deleteFramebuffer(framebuffer);
    if (!complete) gl.deleteTexture(texture);
  }
}
