/**
 * Types the source digest; folders left out default to src and public/shaders.
 */
export function lookSourceHash(root: string, folders?: readonly string[]): string;
