// Finds the Chromium that browser tests drive: CHROMIUM_PATH, else `chromium` on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Flags that keep Chromium off the network it cannot reach here, with a software GPU for WebGL2. */
export const chromiumLaunchArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
];

/**
 * The end-to-end tests' browser puts the page's layers together and draws its canvases on the processor, as a
 * phone does whose GPU the browser will not use: the software GPU would spend several times the time on every
 * frame of a phone-sized screen at three device pixels a point. WebGL2 still runs on the software GPU. The
 * browser-mode tests, which compare canvas pixels drawn two ways, keep the GPU path.
 */
export const endToEndLaunchArgs = [...chromiumLaunchArgs, '--disable-gpu-compositing'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path of the Chromium binary, or null when there is none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return executable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export function chromiumExecutable() {
  const found = findChromium();
  if (!found) {
    throw new Error('Chromium was not found. Install it with: sudo apt-get install -y chromium (or set CHROMIUM_PATH).');
  }
  return found;
}
