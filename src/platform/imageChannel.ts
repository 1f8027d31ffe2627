import { FileSystemException, MissingPluginException, PlatformException } from './errors';
import { appFileSystem } from './fileSystem';
import { convertHeicToPng } from './heic/heicConverter';
import { setMethodCallHandler } from './methodChannel';

export const imageChannelName = 'quorvel/image';

function pathArgument(argument: unknown, key: string): string {
  const value = (argument as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string' || value === '') throw new PlatformException('badArguments', `"${key}" must name a file`);
  return value;
}

async function readFile(path: string): Promise<Uint8Array> {
  const bytes = await (await appFileSystem()).readBytes(path);
  if (!bytes) throw new FileSystemException('The picture file is missing', path);
  return bytes;
}

/** Whether this browser's own decoder reads the picture (Safari reads HEIC; Chromium does not). */
async function browserDecodes(bytes: Uint8Array): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/**
 * The web side of the picture channel: "needsConvert" answers true when the
 * browser cannot decode the file; "convert" writes the file's primary picture
 * as PNG to "out", decoding it in a worker.
 */
export function installImageChannel(): void {
  setMethodCallHandler(imageChannelName, async (method, argument) => {
    switch (method) {
      case 'needsConvert':
        return !(await browserDecodes(await readFile(pathArgument(argument, 'path'))));
      case 'convert': {
        const png = await convertHeicToPng(await readFile(pathArgument(argument, 'path')));
        await (await appFileSystem()).writeBytes(pathArgument(argument, 'out'), png);
        return null;
      }
      default:
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${imageChannelName}`);
    }
  });
}
