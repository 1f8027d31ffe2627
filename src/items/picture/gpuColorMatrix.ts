import { installGpuColorMatrix } from './colorMatrix';
import { colorMatrixPixelsGl } from './colorMatrixGl';

// Importing this module lets every colour matrix run on the GPU from now on.
installGpuColorMatrix(colorMatrixPixelsGl);
