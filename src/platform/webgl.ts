/**
 * The one WebGL2 context the app's fragment programs run in. Its output reaches
 * Canvas 2D as images, so a single offscreen context serves every caller.
 */
let context: WebGL2RenderingContext | null | undefined;
let generation = 0;

export function sharedWebGl2(): WebGL2RenderingContext | null {
  if (context !== undefined) return context;
  // Every draw covers whole pixels with one quad or flat columns: multisampling would only cost memory.
  const options: WebGLContextAttributes = { premultipliedAlpha: true, preserveDrawingBuffer: false, antialias: false };
  const canvas = typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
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
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader) ?? '';
    gl.deleteShader(shader);
    throw new Error(`Shader compilation failed: ${log.split('\n')[0] ?? ''}`);
  }
  return shader;
}

/** Compiles and links a program; throws with the first line of the driver's log when it cannot. */
export function link(gl: WebGL2RenderingContext, vertexSource: string, fragmentSource: string, attributes: readonly string[]): WebGLProgram {
  const vertex = compile(gl, gl.VERTEX_SHADER, vertexSource);
  let fragment: WebGLShader;
  try {
    fragment = compile(gl, gl.FRAGMENT_SHADER, fragmentSource);
  } catch (error) {
    gl.deleteShader(vertex);
    throw error;
  }
  const program = gl.createProgram();
  gl.attachShader(program, vertex);
  gl.attachShader(program, fragment);
  attributes.forEach((name, index) => gl.bindAttribLocation(program, index, name));
  gl.linkProgram(program);
  gl.deleteShader(vertex);
  gl.deleteShader(fragment);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    const log = gl.getProgramInfoLog(program) ?? '';
    gl.deleteProgram(program);
    throw new Error(`Program link failed: ${log.split('\n')[0] ?? ''}`);
  }
  return program;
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
