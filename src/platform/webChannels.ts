import { MissingPluginException } from './errors';
import { setMethodCallHandler } from './methodChannel';
import { installImageChannel } from './imageChannel';
import { screenWakeLock } from './screenWakeLock';
import { sharedWebGl2 } from './webgl';
import { acknowledgeLaunchShare, shareReceiver } from './shareInbox';

/** The GPU's largest texture side, from the app's one WebGL2 context. */
function maxTextureSize(): number | null {
  const gl = sharedWebGl2();
  if (!gl) return null;
  const size: unknown = gl.getParameter(gl.MAX_TEXTURE_SIZE);
  return typeof size === 'number' ? size : null;
}

function unknownMethod(channel: string, method: string): never {
  throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
}

/**
 * The web side of the app's own channels. The browser cannot tell how the
 * previous run of the page ended, so "lastExit" answers nothing.
 */
export function installWebChannels(): void {
  setMethodCallHandler('quorvel/screen', async (method, argument) => {
    if (method !== 'keepOn') unknownMethod('quorvel/screen', method);
    await screenWakeLock.keepOn(argument === true);
    return null;
  });
  setMethodCallHandler('quorvel/gpu', async (method) => {
    if (method !== 'maxTextureSize') unknownMethod('quorvel/gpu', method);
    return maxTextureSize();
  });
  setMethodCallHandler('quorvel/memory', async (method) => {
    if (method !== 'lastExit') unknownMethod('quorvel/memory', method);
    return null;
  });
  setMethodCallHandler('quorvel/share', async (method) => {
    if (method !== 'launchShareHandled') unknownMethod('quorvel/share', method);
    acknowledgeLaunchShare();
    return null;
  });
  installImageChannel();
  // Made now, so that the launch queue's files reach it from the start.
  shareReceiver();
}
