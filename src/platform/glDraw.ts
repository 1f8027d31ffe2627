import { sharedContextGeneration, sharedWebGl2 } from './webgl';

export { beginLink, finishLink, type PendingLink } from './webgl';

/** What the drawing code of the shared WebGL2 context has in common. */

/** How an image is sampled: 'low' is bilinear, 'medium' bilinear between mipmap levels as well. */
export type SamplerFilter = 'low' | 'medium';

/** The largest side a target or a texture may have in the shared context; 0 without WebGL2. */
export function maxShaderTargetSide(): number {
  const gl = sharedWebGl2();
  if (!gl || gl.isContextLost()) return 0;
  const generation = sharedContextGeneration();
  if (targetSide?.generation === generation) return targetSide.side;
  const viewport = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array;
  const side = Math.min(Number(gl.getParameter(gl.MAX_TEXTURE_SIZE)), viewport[0] ?? 0, viewport[1] ?? 0);
  targetSide = { generation, side };
  return side;
}

let targetSide: { generation: number; side: number } | null = null;

/**
 * Other users of the shared context leave state behind; every draw here sets
 * what it relies on. Only state is set: nothing here asks the context
 * (getError and the like wait for the GPU process).
 */
export function resetDrawState(gl: WebGL2RenderingContext): void {
  gl.bindBuffer(gl.PIXEL_UNPACK_BUFFER, null);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_ROW_LENGTH, 0);
  gl.pixelStorei(gl.UNPACK_SKIP_ROWS, 0);
  gl.pixelStorei(gl.UNPACK_SKIP_PIXELS, 0);
  gl.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
  gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
  for (const capability of [gl.BLEND, gl.SCISSOR_TEST, gl.DEPTH_TEST, gl.STENCIL_TEST, gl.CULL_FACE, gl.RASTERIZER_DISCARD]) gl.disable(capability);
  gl.colorMask(true, true, true, true);
}

export function setSampling(gl: WebGL2RenderingContext, filter: SamplerFilter, mipmapped: boolean): void {
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter === 'medium' && mipmapped ? gl.LINEAR_MIPMAP_LINEAR : gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  // Positions past the image's edge take the edge's colour.
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
}
