import { pictureFilterPresets } from '../items/picture/filterKit';
import '../items/picture/gpuColorMatrix';
import { beginFragmentShaders, loadBakedImageShader, loadRampGradientShader, loadTextPatternShader } from '../paint/fragmentShaders';
import { beginVertexColorProgram, warmUpVertexColorProgram } from '../platform/vertexImage';

/*
 * What painting a project needs beyond the start view: the fragment programs,
 * the colour matrix on the GPU and the filter presets. It comes with the canvas
 * code, so a reopened project's first frame and the first picture opened find
 * it here, while the start view shows without it.
 */

export { pictureFilterPresets };

/**
 * Compiles and warms up the programs. A program that fails is reported by its
 * load and stays absent; what would use it draws its plain form.
 */
export async function prepareCanvasPainting(): Promise<void> {
  // The compiles run in the GPU process side by side; the loads then only collect them.
  beginFragmentShaders();
  beginVertexColorProgram();
  await loadRampGradientShader();
  await loadBakedImageShader();
  await loadTextPatternShader();
  warmUpVertexColorProgram();
}
