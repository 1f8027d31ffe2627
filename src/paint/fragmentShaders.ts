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
}

function slot(asset: string, failureLabel: string): ShaderSlot {
  return { asset, failureLabel, program: null, failureReported: false };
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

/** Loads a slot's program when it is empty; a failure is reported once per run and never thrown. */
export async function loadFragmentShader(target: ShaderSlot, fetchSource = fetchShaderSource): Promise<void> {
  if (target.program) return;
  try {
    target.program = ShaderProgram.compile(target.asset, await fetchSource(target.asset));
  } catch (error) {
    if (target.failureReported) return;
    target.failureReported = true;
    recordHandledError(target.failureLabel, error instanceof Error ? (error.stack ?? '') : '', describeError(error));
  }
}

export const loadRampGradientShader = () => loadFragmentShader(fragmentShaders.rampGradient);
export const loadBakedImageShader = () => loadFragmentShader(fragmentShaders.bakedImage);
export const loadTextPatternShader = () => loadFragmentShader(fragmentShaders.textPattern);
