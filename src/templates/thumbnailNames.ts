/** The archive of a thumbnail language at a revision: template_thumbs_v1_fr_r3.zip. */
export function thumbnailZipName(code: string, revision: number): string {
  return `template_thumbs_v1_${code}_r${revision}.zip`;
}

/** The folder a set is unpacked into: the zip name without ".zip" (a name without it stays as it is). */
export function thumbnailFolderName(zipName: string): string {
  return zipName.endsWith('.zip') ? zipName.slice(0, -'.zip'.length) : zipName;
}

/** The folder-name prefix of every revision of a language's set, up to the revision's digits. */
export function thumbnailFolderPrefix(code: string): string {
  return thumbnailFolderName(thumbnailZipName(code, 0)).slice(0, -1);
}

/** The name of the folder an archive is unpacked into before it takes its set's name. */
export function thumbnailWorkFolderName(zipName: string): string {
  return `.work_${thumbnailFolderName(zipName)}`;
}

/** A thumbnail's whole entry name, case-sensitive; group 1 is the template id. */
export const thumbnailFilePattern = /^([a-z0-9]+-[0-9]+)\.webp$/;
