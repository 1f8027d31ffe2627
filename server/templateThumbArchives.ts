import type { Stats } from 'node:fs';
import { open, readdir } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { cors, keyMatches, regularFileInside, type FontServingSettings } from './fontFiles.js';
import { plain } from './requestGuard.js';
import { fontServerPath } from './fontHosts.js';

type Environment = Readonly<Record<string, string | undefined>>;

/** The per-language template thumbnail archives, as scripts/buildTemplateThumbArchives.mjs writes them. */
export const archiveNamePattern = /^template_thumbs_v1_([A-Za-z]+(?:_[A-Za-z]+)?)_r(0|[1-9][0-9]{0,8})\.zip$/;

/** The folder the archives are served from: TEMPLATE_THUMBS_DIR, else build/template-thumbs. */
export function resolveThumbArchiveDir(env: Environment, cwd: string): string {
  return resolve(cwd, env.TEMPLATE_THUMBS_DIR?.trim() || join('build', 'template-thumbs'));
}

/**
 * The highest revision of each language among the archives in the folder, in
 * the form of the remote-configuration value, so the app asks for what is
 * there. An empty object when the folder is missing or holds none.
 */
export async function thumbArchiveRevisions(dir: string): Promise<Record<string, number>> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return {};
  }
  const revisions: Record<string, number> = {};
  for (const name of names.sort()) {
    const match = archiveNamePattern.exec(name);
    if (!match) continue;
    const code = match[1]!;
    const revision = Number(match[2]);
    if (!Object.hasOwn(revisions, code) || revisions[code]! < revision) revisions[code] = revision;
  }
  return revisions;
}

/** The archive `name` as a regular file inside `dir`, links followed; null otherwise. */
function archiveFile(dir: string, name: string): Promise<{ path: string; stats: Stats } | null> {
  return regularFileInside(dir, join(dir, name));
}

/**
 * Answers GET and HEAD of an archive on the font server's path, behind the same
 * access key as the delivered fonts; false for every other request (the font
 * handler answers the preflight of the key header for the whole path).
 */
export async function handleThumbArchiveRequest(
  request: IncomingMessage,
  response: ServerResponse,
  segments: readonly string[],
  fonts: FontServingSettings,
  dir: string,
): Promise<boolean> {
  const [first, name, ...more] = segments;
  if (`/${first ?? ''}` !== fontServerPath || name === undefined || more.length > 0 || !archiveNamePattern.test(name)) return false;
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  cors(request, response, fonts);
  if (fonts.accessKey === null || !keyMatches(request.headers['x-quorvel-key'], fonts.accessKey)) {
    plain(request, response, 403, 'Forbidden');
    return true;
  }
  const found = await archiveFile(dir, name);
  if (!found) {
    plain(request, response, 404, 'Not found');
    return true;
  }
  response.statusCode = 200;
  response.setHeader('Content-Type', 'application/zip');
  response.setHeader('Content-Length', found.stats.size);
  // A new picture set is a new revision and so a new name; a rebuilt one is checked again within the day.
  response.setHeader('Cache-Control', 'private, max-age=86400');
  if (request.method === 'HEAD') {
    response.end();
    return true;
  }
  await pipeline((await open(found.path, 'r')).createReadStream(), response);
  return true;
}
