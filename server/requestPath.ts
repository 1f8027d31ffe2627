import { isAbsolute, join, relative, sep } from 'node:path';

export type RequestPath =
  | { readonly ok: true; readonly segments: readonly string[] }
  | { readonly ok: false; readonly status: 400 | 404 };

/** Hidden names are never served, but this one carries public metadata by convention. */
const publicDotName = '.well-known';

// Control characters (NUL included) have no business in a file name we serve.
// eslint-disable-next-line no-control-regex
const forbiddenCharacters = /[\u0000-\u001f\u007f\\]/;

/**
 * Turns a request target into the path segments of a file below the served
 * directory. The target is decoded exactly once, and anything that could climb
 * out of the directory or smuggle a separator is refused rather than repaired:
 * `..` in any spelling, backslashes, NUL and other control characters.
 */
export function parseRequestPath(target: string): RequestPath {
  const end = target.search(/[?#]/);
  const rawPath = end === -1 ? target : target.slice(0, end);
  // Absolute-form targets (`GET http://host/path`) are for proxies, not for us.
  if (!rawPath.startsWith('/')) return { ok: false, status: 400 };
  if (rawPath.includes('\\')) return { ok: false, status: 400 };
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { ok: false, status: 400 };
  }
  if (forbiddenCharacters.test(decoded)) return { ok: false, status: 400 };
  const segments: string[] = [];
  for (const segment of decoded.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') return { ok: false, status: 400 };
    if (segment.startsWith('.') && segment !== publicDotName) return { ok: false, status: 404 };
    segments.push(segment);
  }
  return { ok: true, segments };
}

/** The file path of the segments below root, or null when it would not stay inside root. */
export function filePathInside(root: string, segments: readonly string[]): string | null {
  const candidate = join(root, ...segments);
  return isInside(root, candidate) ? candidate : null;
}

/** Whether candidate is root itself or lies below it (both absolute and normalised). */
export function isInside(root: string, candidate: string): boolean {
  const rel = relative(root, candidate);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}
