import { describeError } from '../core/describeError';
import { recordHandledError } from '../core/reporting';
import { ShaderProgram } from '../platform/fragmentShader';

/*
 * The app's three fragment programs, loaded once at start-up and kept for the
 * whole run. A program that fails to load stays absent, and everything that
 * would use it draws its plain form instead.
 */

interface ShaderSlot {
  readonly asset: string;
  readonly failureLabel: string;
  program: ShaderProgram | null;
  failureReported: boolean;
  /** The compile begun ahead of the load, while start-up waits for other things. */
  begun: Promise<{ finish(): ShaderProgram }> | null;
}

function slot(asset: string, failureLabel: string): ShaderSlot {
  return { asset, failureLabel, program: null, failureReported: false, begun: null };
}

export const fragmentShaders = {
  rampGradient: slot('shaders/ramp_gradient.frag', 'グラデーションのシェーダーを読み込めませんでした'),
  bakedImage: slot('shaders/baked_image.frag', '焼いた絵を貼るシェーダーを読み込めませんでした'),
  textPattern: slot('shaders/text_pattern.frag', '模様のシェーダーを読み込めませんでした'),
};

/** The ramp program, or null while it is not loaded (then gradients use their plain form). */
export function rampGradientProgram(): ShaderProgram | null {
  return fragmentShaders.rampGradient.program;
}

/** The program that stretches a baked image over a rectangle, or null while it is not loaded. */
export function bakedImageProgram(): ShaderProgram | null {
  return fragmentShaders.bakedImage.program;
}

/** The dots and hatch program of the text patterns, or null while it is not loaded. */
export function textPatternProgram(): ShaderProgram | null {
  return fragmentShaders.textPattern.program;
}

async function fetchShaderSource(asset: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${asset}`);
  if (!response.ok) throw new Error(`The shader asset answered ${response.status}`);
  return response.text();
}

/**
 * Fetches every program's source and starts compiling it, without waiting:
 * the compiles run in the GPU process while start-up opens the databases,
 * and the loads below then only collect them. A failure here surfaces, and is
 * reported, at the load.
 */
export function beginFragmentShaders(fetchSource = fetchShaderSource): void {
  for (const target of Object.values(fragmentShaders)) {
    if (target.program || target.begun) continue;
    const begun = fetchSource(target.asset).then((source) => ShaderProgram.begin(target.asset, source));
    begun.catch(() => undefined);
    target.begun = begun;
  }
}

/**
 * Loads a slot's program when it is empty; a failure is reported once per run
 * and never thrown. Warmed up: drawn once, so its first real draw does not
 * wait for the driver's last compile step.
 */
export async function loadFragmentShader(target: ShaderSlot, fetchSource = fetchShaderSource): Promise<void> {
  if (target.program) return;
  const begun = target.begun;
  target.begun = null;
  try {
    target.program = begun ? (await begun).finish() : ShaderProgram.compile(target.asset, await fetchSource(target.asset));
    target.program.warmUp();
  } catch (error) {
    if (target.failureReported) return;
    target.failureReported = true;
    recordHandledError(target.failureLabel, error instanceof Error ? (error.stack ?? '') : '', describeError(error));
  }
}

export const loadRampGradientShader = () => loadFragmentShader(fragmentShaders.rampGradient);
export const loadBakedImageShader = () => loadFragmentShader(fragmentShaders.bakedImage);
export const loadTextPatternShader = () => loadFragmentShader(fragmentShaders.textPattern);
