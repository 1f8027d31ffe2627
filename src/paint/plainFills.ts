/**
 * While a paint only needs to know where ink lands (an item's ink
 * measurement), gradients and patterns take their plain forms: the program
 * forms are drawn by the GPU process, and reading back a picture drawn with
 * them waits until that process has finished everything it was given.
 */
let depth = 0;

export function paintingPlainFills(): boolean {
  return depth > 0;
}

export function withPlainFills<T>(paint: () => T): T {
  depth += 1;
  try {
    return paint();
  } finally {
    depth -= 1;
  }
}
