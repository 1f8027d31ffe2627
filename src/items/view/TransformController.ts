import { ValueNotifier } from '../../platform/ValueNotifier';

/** A 4 × 4 matrix in column-major order, as CSS matrix3d takes it. */
export type Matrix4 = readonly number[];

export const identityMatrix: Matrix4 = Object.freeze([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);

/** The canvas viewer's pan and zoom matrix; raster caches listen to it. */
export class TransformController extends ValueNotifier<Matrix4> {
  constructor() {
    super(identityMatrix);
  }
}
