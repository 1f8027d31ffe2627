/**
 * Declares the alias list, each entry pairing an import pattern with its replacement path.
 */
export declare const moduleAliases: { find: RegExp; replacement: string }[];
