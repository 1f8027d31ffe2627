import { beginLink, finishLink, maxShaderTargetSide, resetDrawState, setSampling, type SamplerFilter } from './glDraw';
import { sharedContextGeneration, sharedWebGl2 } from './webgl';

/*
 * Fragment programs in the manner of a UI toolkit: a program is compiled once
 * from its source; a shader is one use of it, with its float uniforms set by
 * index (in the order the source declares them, a vec2 taking two indices, a
 * vec4 four) and its images bound to samplers by index. A shader is rendered
 * into a bitmap of device pixels in the shared WebGL2 context; the painters put
 * that bitmap onto Canvas 2D as a pattern.
 *
 * The program reads the position of its fragment, in the coordinates of the
 * painting that uses it, from `in vec2 vPosition`. Output is premultiplied.
 */

export type { SamplerFilter };

/** An image held as a texture of the shared context; the owner releases it. */
export class GpuImage {
  private texture: WebGLTexture | null;
  private readonly generation = sharedContextGeneration();

  constructor(
    private readonly gl: WebGL2RenderingContext,
    texture: WebGLTexture,
    readonly width: number,
    readonly height: number,
  ) {
    this.texture = texture;
  }

  /** The texture while it can still be drawn: not released, and its context not lost since. */
  liveTexture(): WebGLTexture | null {
    if (!this.texture || this.gl.isContextLost() || this.generation !== sharedContextGeneration()) return null;
    return this.texture;
  }

  close(): void {
    if (this.texture && !this.gl.isContextLost()) this.gl.deleteTexture(this.texture);
    this.texture = null;
  }
}

/**
 * A texture of the shared context made only when a draw first samples it. A
 * shader whose picture can be had without the GPU (a strip of samples worked
 * out on the CPU) then never makes it: the making ends in a question to the
 * GPU process, which waits for everything queued there (at start-up, the
 * programs still compiling). A making that fails is tried again at the next
 * draw; a texture lost with its context is made anew.
 */
export class DeferredGpuImage {
  private made: GpuImage | null = null;
  private closed = false;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly make: () => GpuImage | null,
  ) {}

  /** Whether the texture has been made (and not lost or released since). */
  get isMade(): boolean {
    return this.made?.liveTexture() != null;
  }

  /** The texture, made now if it was not yet; null once closed or when it cannot be made. */
  liveTexture(): WebGLTexture | null {
    if (this.closed) return null;
    const texture = this.made?.liveTexture();
    if (texture) return texture;
    this.made?.close();
    this.made = this.make();
    return this.made?.liveTexture() ?? null;
  }

  close(): void {
    this.closed = true;
    this.made?.close();
    this.made = null;
  }
}

/** An image held as a texture of the shared context, made already or at its first draw. */
export type TextureImage = GpuImage | DeferredGpuImage;

/** What a sampler can be given: a texture of the shared context or a bitmap uploaded for the draw. */
export type ShaderImage = TextureImage | ImageBitmap | OffscreenCanvas | HTMLCanvasElement;

interface FloatUniform {
  readonly location: WebGLUniformLocation | null;
  readonly offset: number;
  readonly size: 1 | 2 | 3 | 4;
}

const floatSizes = { float: 1, vec2: 2, vec3: 3, vec4: 4 } as const;

interface DeclaredUniforms {
  readonly floats: readonly { name: string; size: 1 | 2 | 3 | 4 }[];
  readonly samplers: readonly string[];
}

/**
 * The uniforms a fragment source declares, in order. Only float, vec2, vec3,
 * vec4 and sampler2D are taken; anything else has no index and is refused.
 */
export function declaredUniforms(source: string): DeclaredUniforms {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
  const floats: { name: string; size: 1 | 2 | 3 | 4 }[] = [];
  const samplers: string[] = [];
  const declaration = /\buniform\s+(?:(?:lowp|mediump|highp)\s+)?(\w+)\s+(\w+)\s*([^;]*);/g;
  for (const match of code.matchAll(declaration)) {
    const [, type, name, rest] = match as unknown as [string, string, string, string];
    if (rest.trim() !== '') throw new Error(`The uniform ${name} must be declared alone, without an array size`);
    if (type === 'sampler2D') samplers.push(name);
    else if (type in floatSizes) floats.push({ name, size: floatSizes[type as keyof typeof floatSizes] });
    else throw new Error(`The uniform ${name} has the type ${type}, which cannot be set by index`);
  }
  return { floats, samplers };
}

/**
 * The vertex stage of every painting program: one quad over the target, each
 * corner carrying its position in the painting's coordinates, so `vPosition`
 * is the exact position of every pixel centre.
 */
const paintVertexSource = `#version 300 es
in vec2 aPosition;
uniform vec2 paintTargetOrigin;
uniform vec2 paintTargetSize;
uniform mat3 paintDeviceToLocal;
out vec2 vPosition;
void main() {
  vec2 device = paintTargetOrigin + vec2(aPosition.x + 1.0, 1.0 - aPosition.y) * 0.5 * paintTargetSize;
  vPosition = (paintDeviceToLocal * vec3(device, 1.0)).xy;
  gl_Position = vec4(aPosition, 0.0, 1.0);
}`;

/** A program's objects in the shared context, once linked. */
interface LinkedProgram {
  readonly gl: WebGL2RenderingContext;
  readonly program: WebGLProgram;
  readonly floats: readonly FloatUniform[];
  readonly samplers: readonly (WebGLUniformLocation | null)[];
  readonly generation: number;
  readonly origin: WebGLUniformLocation | null;
  readonly size: WebGLUniformLocation | null;
  readonly deviceToLocal: WebGLUniformLocation | null;
}

/**
 * A fragment program with its uniform layout: compiled already, or (made by
 * `deferred`) compiled at the first draw that needs it. Its uses can be made
 * and filled in either way; only a draw needs the linked program.
 */
export class ShaderProgram {
  readonly floatCount: number;
  readonly samplerCount: number;
  private link: LinkedProgram | null;
  private failure: string | null = null;

  private constructor(
    readonly name: string,
    readonly source: string,
    link: LinkedProgram | null,
    private readonly onLinked: ((started: number) => void) | null,
  ) {
    const declared = declaredUniforms(source);
    this.floatCount = declared.floats.reduce((count, uniform) => count + uniform.size, 0);
    this.samplerCount = declared.samplers.length;
    this.link = link;
  }

  /** Compiles `source` in the shared context; throws with a one-line reason when it cannot. */
  static compile(name: string, source: string): ShaderProgram {
    return ShaderProgram.begin(name, source).finish();
  }

  /**
   * Starts compiling `source` in the shared context without waiting for it;
   * `finish` waits and gives the program (or throws with a one-line reason).
   */
  static begin(name: string, source: string): { finish(): ShaderProgram } {
    const gl = sharedWebGl2();
    if (!gl || gl.isContextLost()) throw new Error('WebGL2 is not available');
    const pending = beginLink(gl, paintVertexSource, source, ['aPosition']);
    return { finish: () => new ShaderProgram(name, source, linkedProgram(gl, source, finishLink(gl, pending)), null) };
  }

  /**
   * The program of `source`, compiled only when a draw first needs it: a
   * painter that works its fills out on its own thread may never draw with
   * it, and each compile waits its turn at the GPU process. `onLinked` hears
   * when each compile began (performance.now()), once it is done. Its
   * uniforms are read now, so a source whose layout cannot be set throws here.
   */
  static deferred(name: string, source: string, onLinked: ((started: number) => void) | null = null): ShaderProgram {
    return new ShaderProgram(name, source, null, onLinked);
  }

  /** Why the program could not be compiled at its first draw; null while it could (or was not yet tried). */
  get linkFailure(): string | null {
    return this.failure;
  }

  /** Whether the program is compiled in the shared context (a deferred one only after its first draw). */
  get isLinked(): boolean {
    return this.link !== null;
  }

  /**
   * The program's objects, compiled now if it was deferred; null when it
   * cannot be drawn (no context, a lost one, a compile that failed: that
   * failure is kept and not tried again).
   */
  private linkedNow(): LinkedProgram | null {
    if (!this.link && this.failure === null) {
      const started = performance.now();
      try {
        const gl = sharedWebGl2();
        if (!gl || gl.isContextLost()) throw new Error('WebGL2 is not available');
        this.link = linkedProgram(gl, this.source, finishLink(gl, beginLink(gl, paintVertexSource, this.source, ['aPosition'])));
      } catch (error) {
        this.failure = error instanceof Error ? error.message : String(error);
      } finally {
        this.onLinked?.(started);
      }
    }
    const link = this.link;
    return link && !link.gl.isContextLost() && link.generation === sharedContextGeneration() ? link : null;
  }

  /**
   * Draws the program once, unseen, into one pixel of the shared canvas and
   * asks for nothing back. Drivers (a software one most of all) build a
   * program's machine code at its first draw; this way they do it while
   * start-up goes on, not at the first item that paints with it.
   */
  warmUp(): void {
    const link = this.linkedNow();
    if (!link) return;
    const { gl } = link;
    resetDrawState(gl);
    fitCanvas(gl, 1, 1);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.viewport(0, gl.canvas.height - 1, 1, 1);
    gl.useProgram(link.program);
    gl.bindVertexArray(quadOf(gl));
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    gl.bindVertexArray(null);
    gl.useProgram(null);
    gl.flush();
  }

  /** A new use of the program, every float 0 and no image bound. */
  shader(): ShaderInstance {
    return new ShaderInstance(this);
  }

  /** False once the context was lost: the program object then belongs to a context that is gone. A deferred program is compiled here. */
  usable(): boolean {
    return this.linkedNow() !== null;
  }

  /** @internal The linked program to draw with (compiled now if it was deferred), or null when it cannot draw. */
  drawable(): LinkedProgram | null {
    return this.linkedNow();
  }
}

function linkedProgram(gl: WebGL2RenderingContext, source: string, program: WebGLProgram): LinkedProgram {
  const declared = declaredUniforms(source);
  let offset = 0;
  const floats = declared.floats.map(({ name: uniform, size }) => {
    const slot: FloatUniform = { location: gl.getUniformLocation(program, uniform), offset, size };
    offset += size;
    return slot;
  });
  return {
    gl,
    program,
    floats,
    samplers: declared.samplers.map((uniform) => gl.getUniformLocation(program, uniform)),
    generation: sharedContextGeneration(),
    origin: gl.getUniformLocation(program, 'paintTargetOrigin'),
    size: gl.getUniformLocation(program, 'paintTargetSize'),
    deviceToLocal: gl.getUniformLocation(program, 'paintDeviceToLocal'),
  };
}

/** Sets the vertex stage's uniforms; the program must be in use. */
function setTarget(link: LinkedProgram, originX: number, originY: number, width: number, height: number, deviceToLocal: DOMMatrixReadOnly): void {
  const { gl } = link;
  const m = deviceToLocal;
  gl.uniform2f(link.origin, originX, originY);
  gl.uniform2f(link.size, width, height);
  // Column-major: the first column maps x, the second y, the third is the translation.
  gl.uniformMatrix3fv(link.deviceToLocal, false, new Float32Array([m.a, m.b, 0, m.c, m.d, 0, m.e, m.f, 1]));
}

interface BoundImage {
  readonly image: ShaderImage;
  readonly filter: SamplerFilter;
}

/**
 * How a use's output follows one direction of the painting: it is a function
 * of t = dot(position − origin, axis) alone, read from an image of
 * `resolution` pixels per unit of t whose pixel k holds t = (k + 0.5) /
 * resolution (linear between them), repeating every unit when `repeats`.
 */
export interface ShaderDirection {
  readonly origin: { readonly x: number; readonly y: number };
  readonly axis: { readonly x: number; readonly y: number };
  readonly resolution: number;
  readonly repeats: boolean;
  /**
   * The output at t = (first + k + 0.5) / resolution for k below `count`, as
   * straight RGBA bytes, worked out without the GPU; null when it cannot be.
   */
  readonly samples?: (first: number, count: number) => Uint8ClampedArray<ArrayBuffer> | null;
  /**
   * Names what `samples` gives: two directions with the same name give the
   * same samples for the same pixels, so a strip of them may be shared.
   * Absent, the strip is made for its fill alone.
   */
  readonly samplesKey?: string;
}

/** One use of a program: its floats and images. */
export class ShaderInstance {
  readonly floats: Float32Array;
  readonly images: (BoundImage | null)[];
  /**
   * Set by a use whose output depends only on how far a position lies along
   * one direction (dot(position − origin, axis)): it is the same along every
   * line across that direction, so one row of it, stretched, is all of it.
   */
  along: ShaderDirection | null = null;
  /**
   * Set by a use that can work out its own output on the calling thread: the
   * straight RGBA bytes of the target that `renderShader` would draw with the
   * same arguments, or null when it cannot (the program then draws it).
   */
  pixelsHere: ((originX: number, originY: number, width: number, height: number, deviceToLocal: DOMMatrixReadOnly) => Uint8ClampedArray<ArrayBuffer> | null) | null = null;

  constructor(readonly program: ShaderProgram) {
    this.floats = new Float32Array(program.floatCount);
    this.images = Array.from({ length: program.samplerCount }, () => null);
  }

  setFloat(index: number, value: number): void {
    if (!(index >= 0 && index < this.floats.length)) throw new RangeError(`No float uniform ${index} in ${this.program.name}`);
    this.floats[index] = value;
  }

  setImageSampler(index: number, image: ShaderImage, filter: SamplerFilter = 'low'): void {
    if (!(index >= 0 && index < this.images.length)) throw new RangeError(`No sampler ${index} in ${this.program.name}`);
    this.images[index] = { image, filter };
  }
}

let quad: { gl: WebGL2RenderingContext; generation: number; vao: WebGLVertexArrayObject } | null = null;

function quadOf(gl: WebGL2RenderingContext): WebGLVertexArrayObject {
  const generation = sharedContextGeneration();
  if (quad && quad.gl === gl && quad.generation === generation) return quad.vao;
  const vao = gl.createVertexArray();
  const buffer = gl.createBuffer();
  gl.bindVertexArray(vao);
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  gl.enableVertexAttribArray(0);
  gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
  gl.bindVertexArray(null);
  gl.bindBuffer(gl.ARRAY_BUFFER, null);
  quad = { gl, generation, vao };
  return vao;
}

/** The shared context's canvas as a bitmap of its own, taken at once, before the next draw replaces it. */
function takeFrame(gl: WebGL2RenderingContext, width: number, height: number): ImageBitmap | HTMLCanvasElement | null {
  const canvas = gl.canvas;
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas) return canvas.transferToImageBitmap();
  const copy = document.createElement('canvas');
  copy.width = width;
  copy.height = height;
  const ctx = copy.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(canvas, 0, 0);
  return copy;
}

/** Sides of the shared canvas are whole multiples of this: most targets then fit the canvas as it is. */
const canvasStep = 256;

/** How many targets in a row must be far smaller than the shared canvas before it shrinks. */
const oversizedRunToShrink = 32;
let oversizedRun = 0;

/**
 * Makes the shared canvas hold a target of that size. A resize reallocates
 * the drawing buffer and waits for the GPU process, so the canvas is only
 * ever grown (in steps), and shrunk only when many targets in a row needed
 * far less (every frame taken off it costs its whole size). Small targets
 * between large ones (an item's ink measurement between item paints) leave
 * it as it is: shrinking at each would resize the canvas twice per item.
 */
function fitCanvas(gl: WebGL2RenderingContext, width: number, height: number): void {
  const canvas = gl.canvas;
  const fits = canvas.width >= width && canvas.height >= height;
  if (fits) {
    const oversized = canvas.width * canvas.height > Math.max(4 * width * height, canvasStep * canvasStep * 4);
    oversizedRun = oversized ? oversizedRun + 1 : 0;
    if (oversizedRun < oversizedRunToShrink) return;
  }
  oversizedRun = 0;
  let w = Math.ceil(width / canvasStep) * canvasStep;
  let h = Math.ceil(height / canvasStep) * canvasStep;
  // Growing for a wide target keeps the height a tall one needed, and the other way round.
  if (!fits) {
    w = Math.max(w, canvas.width);
    h = Math.max(h, canvas.height);
  }
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
}

/**
 * Renders `shader` over a target of `width` x `height` device pixels whose
 * top-left is the device pixel (originX, originY); `deviceToLocal` maps device
 * pixels to the painting's coordinates. The target is the top-left corner of
 * the frame given back, which may be larger: the rest of it is transparent.
 * Null when it cannot be drawn here (no
 * context, a lost one, a target too large, a released image). The context
 * is never asked for its errors: getError waits for the GPU process to finish
 * everything queued, which costs more than the draw; a draw that failed in a
 * context that is not lost shows as transparent pixels.
 */
export function renderShader(
  shader: ShaderInstance,
  originX: number,
  originY: number,
  width: number,
  height: number,
  deviceToLocal: DOMMatrixReadOnly,
): ImageBitmap | HTMLCanvasElement | null {
  if (shader.images.some((bound) => bound === null)) return null;
  const maxSide = maxShaderTargetSide();
  if (!(width >= 1 && height >= 1 && width <= maxSide && height <= maxSide)) return null;
  const link = shader.program.drawable();
  if (!link) return null;
  const { gl } = link;
  resetDrawState(gl);
  const uploaded: WebGLTexture[] = [];
  try {
    for (const [unit, bound] of shader.images.entries()) {
      gl.activeTexture(gl.TEXTURE0 + unit);
      const { image, filter } = bound!;
      if (image instanceof GpuImage || image instanceof DeferredGpuImage) {
        const texture = image.liveTexture();
        if (!texture) return null;
        gl.bindTexture(gl.TEXTURE_2D, texture);
        setSampling(gl, filter, false);
      } else {
        const texture = gl.createTexture();
        uploaded.push(texture);
        gl.bindTexture(gl.TEXTURE_2D, texture);
        // Filtering is only right on premultiplied colour.
        gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, image);
        if (filter === 'medium') gl.generateMipmap(gl.TEXTURE_2D);
        setSampling(gl, filter, true);
      }
    }
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    fitCanvas(gl, width, height);
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    // The viewport counts rows from the bottom: this puts the target at the frame's top-left.
    gl.viewport(0, gl.canvas.height - height, width, height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.useProgram(link.program);
    setTarget(link, originX, originY, width, height, deviceToLocal);
    for (const uniform of link.floats) {
      const v = shader.floats.subarray(uniform.offset, uniform.offset + uniform.size);
      if (uniform.size === 1) gl.uniform1f(uniform.location, v[0]!);
      else if (uniform.size === 2) gl.uniform2fv(uniform.location, v);
      else if (uniform.size === 3) gl.uniform3fv(uniform.location, v);
      else gl.uniform4fv(uniform.location, v);
    }
    link.samplers.forEach((location, unit) => gl.uniform1i(location, unit));
    gl.bindVertexArray(quadOf(gl));
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    gl.bindVertexArray(null);
    if (gl.isContextLost()) return null;
    return takeFrame(gl, gl.canvas.width, gl.canvas.height);
  } finally {
    gl.useProgram(null);
    for (let unit = shader.images.length - 1; unit >= 0; unit--) {
      gl.activeTexture(gl.TEXTURE0 + unit);
      gl.bindTexture(gl.TEXTURE_2D, null);
    }
    for (const texture of uploaded) gl.deleteTexture(texture);
  }
}
