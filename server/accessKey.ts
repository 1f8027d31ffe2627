import { randomBytes } from 'node:crypto';
import { link, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

type Environment = Readonly<Record<string, string | undefined>>;

/** Where the key made for a server without FONT_ACCESS_KEY is kept, unless FONT_ACCESS_KEY_FILE says otherwise. */
export const defaultAccessKeyFile = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'font-access-key');

/** How the font server's key came about; the key itself is never part of what is printed. */
export interface ResolvedAccessKey {
  readonly key: string;
  /** "setting": FONT_ACCESS_KEY; "kept": read from the key file; "made": new, written to the key file. */
  readonly source: 'setting' | 'kept' | 'made';
  /** The key file, when one was read or written. */
  readonly file: string | null;
}

/** A kept key: printable ASCII without blanks (it travels in a header), long enough not to be guessed. */
const keptKeyPattern = /^[\x21-\x7e]{16,512}$/;

/** A key file that holds something other than a key: refused, never overwritten. */
export class AccessKeyFileError extends Error {}

/**
 * The font server's access key: FONT_ACCESS_KEY when it is set; else the key
 * kept in the key file; else a new random key, written there first. Keeping it
 * lets a restarted server accept the key the app took from the remote
 * configuration before the restart.
 */
export async function resolveFontAccessKey(env: Environment, cwd: string): Promise<ResolvedAccessKey> {
  const explicit = env.FONT_ACCESS_KEY?.trim();
  if (explicit) return { key: explicit, source: 'setting', file: null };
  const file = resolve(cwd, env.FONT_ACCESS_KEY_FILE?.trim() || defaultAccessKeyFile);
  const kept = await readKeptKey(file);
  if (kept !== null) return { key: kept, source: 'kept', file };
  const made = randomBytes(32).toString('base64url');
  // Written whole under another name and linked into place, so that a server
  // starting at the same moment reads either no file or the complete one, and
  // the first one's key wins for both.
  await mkdir(dirname(file), { recursive: true });
  const draft = join(dirname(file), `.font-access-key-${process.pid}-${randomBytes(6).toString('hex')}`);
  await writeFile(draft, `${made}\n`, { mode: 0o600, flag: 'wx' });
  try {
    await link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const other = await readKeptKey(file);
    if (other === null) throw new AccessKeyFileError(`The font access key file ${file} appeared empty while it was being made.`);
    return { key: other, source: 'kept', file };
  } finally {
    await unlink(draft).catch(() => undefined);
  }
  return { key: made, source: 'made', file };
}

async function readKeptKey(file: string): Promise<string | null> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new AccessKeyFileError(`The font access key file ${file} cannot be read (${(error as Error).message}).`);
  }
  const key = text.trim();
  if (!keptKeyPattern.test(key)) {
    throw new AccessKeyFileError(
      `The font access key file ${file} does not hold a key (16 to 512 printable characters without blanks); remove it to have a new key made, or set FONT_ACCESS_KEY.`,
    );
  }
  return key;
}
