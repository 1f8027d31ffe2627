/**
 * Types for opening font bytes and listing the characters they lack.
 */
export declare function openFont(bytes: Uint8Array, label?: string): unknown;
export declare function missingCharacters(bytes: Uint8Array, text: string, label?: string): string[];
