import { logBreadcrumb } from '../core/reporting';

/** The revision of each thumbnail language's archive; a language without an entry has revision 0. Never throws. */
export function parseTemplateThumbRevisions(text: string): Map<string, number> {
  const revisions = new Map<string, number>();
  const source = text.trim() === '' ? '{}' : text;
  let decoded: unknown;
  try {
    decoded = JSON.parse(source);
  } catch {
    logBreadcrumb('見本の絵の直しの番号を読めませんでした');
    return revisions;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return revisions;
  for (const [code, revision] of Object.entries(decoded)) {
    if (typeof revision === 'number' && Number.isInteger(revision) && revision >= 0) revisions.set(code, revision);
  }
  return revisions;
}
