import { AppFileStore, projectImageFile, withFileStore } from '../core/AppFileStore';
import { FileSystemException } from '../platform/errors';

/**
 * Stores picture bytes as a new PNG in the project's pictures folder, named by
 * a fresh UUID, and answers its path; a failure to write reaches the caller.
 */
export function writeProjectPng(projectId: string, bytes: Uint8Array): Promise<string> {
  if (!AppFileStore.isValidProjectId(projectId)) return Promise.reject(new FileSystemException('The project id cannot name a folder', projectId));
  const path = projectImageFile(projectId, `${crypto.randomUUID()}.png`);
  return withFileStore(async (files) => {
    await files.writeBytes(path, bytes);
    return path;
  });
}
