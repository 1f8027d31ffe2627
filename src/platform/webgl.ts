/**
 * The one WebGL2 context the app's fragment programs run in. Its output reaches
 * Canvas 2D as images, so a single offscreen context serves every caller.
 */
let context: WebGL2RenderingContext | null | undefined;
const initialSide = 256;
let generation = 0;

export function sharedWebGl2(): WebGL2RenderingContext | null {
  if (context !== undefined) return context;
  // Every draw covers whole pixels with one quad or flat columns: multisampling would only cost memory.
  const options: WebGLContextAttributes = { premultipliedAlpha: true, preserveDrawingBuffer: false, antialias: false };
  // Made at the size most targets fit in: a resize waits for the GPU process to finish all it was given.
  const canvas = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(initialSide, initialSide) : document.createElement('canvas');
  canvas.width = initialSide;
  canvas.height = initialSide;
  context = (canvas instanceof OffscreenCanvas ? canvas.getContext('webgl2', options) : canvas.getContext('webgl2', options)) ?? null;
  // Objects made before a loss belong to a context that is gone, even once it is restored.
  canvas.addEventListener('webglcontextlost', () => (generation += 1));
  canvas.addEventListener('webglcontextrestored', () => (generation += 1));
  return context;
}

/**
 * Which life of the shared context this is: it changes with every loss and
 * restoration. Objects made in an earlier life are unusable; comparing the
 * number costs nothing, where asking the context (isProgram, isTexture) waits
 * for the GPU process on every call.
 */
export function sharedContextGeneration(): number {
  return generation;
}

/** Covers the viewport with one triangle pair; the fragment program does the work. */
const fullScreenVertexSource = `#version 300 es
in vec2 aPosition;
out vec2 vUv;
void main() {
  vUv = aPosition * 0.5 + 0.5;
  gl_Position = vec4(aPosition, 0.0, 1.0);
}`;

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('WebGL2 could not create a shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  return shader;
}

/** A program whose compile and link were asked for but not yet waited for. */
export interface PendingLink {
  readonly program: WebGLProgram;
  readonly vertex: WebGLShader;
  readonly fragment: WebGLShader;
}

/**
 * Asks for a program to be compiled and linked, without waiting: the GPU
 * process does the work while this thread goes on, until `finishLink` asks
 * for the outcome. Asking at once (a compile status) would wait for each
 * compile in turn, hundreds of milliseconds with a software renderer.
 */
export function beginLink(gl: WebGL2RenderingContext, vertexSource: string, fragmentSource: string, attributes: readonly string[]): PendingLink {
  const vertex = compile(gl, gl.VERTEX_SHADER, vertexSource);
  const fragment = compile(gl, gl.FRAGMENT_SHADER, fragmentSource);
  const program = gl.createProgram();
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  attributes.forEach((name, index) => gl.bindAttribLocation(program, index, name));
  gl.linkProgram(program);
  gl.flush();
  return { program, vertex, fragment };
}

/** Waits for a begun link (one question to the GPU process); throws with the first line of the driver's log when it failed. */
export function finishLink(gl: WebGL2RenderingContext, pending: PendingLink): WebGLProgram {
  const { program, vertex, fragment } = pending;
  try {
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      // A shader that did not compile fails the link: its own log says why.
      for (const shader of [vertex, fragment]) {
        if (gl.getShaderParameter(shader, gl.COMPILE_STATUS)) continue;
        const log = gl.getShaderInfoLog(shader) ?? '';
        throw new Error(`Shader compilation failed: ${log.split('\n')[0] ?? ''}`);
      }
      const log = gl.getProgramInfoLog(program) ?? '';
      throw new Error(`Program link failed: ${log.split('\n')[0] ?? ''}`);
    }
  } catch (error) {
    gl.deleteProgram(program);
    throw error;
  } finally {
    gl.deleteShader(vertex);
    gl.deleteShader(fragment);
  }
  return program;
}

/** Compiles and links a program; throws with the first line of the driver's log when it cannot. */
export function link(gl: WebGL2RenderingContext, vertexSource: string, fragmentSource: string, attributes: readonly string[]): WebGLProgram {
  return finishLink(gl, beginLink(gl, vertexSource, fragmentSource, attributes));
}

export interface FragmentProgram {
  readonly program: WebGLProgram;
  readonly name: string;
}

/** Compiles and links a fragment program against the shared full-screen vertex stage. */
export function linkFragmentProgram(name: string, fragmentSource: string): FragmentProgram {
  const gl = sharedWebGl2();
  if (!gl) throw new Error('WebGL2 is not available');
  return { program: link(gl, fullScreenVertexSource, fragmentSource, ['aPosition']), name };
}
