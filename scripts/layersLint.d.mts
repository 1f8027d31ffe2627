/*
 * Types of the lint plugin for import layers and of the import graph beneath it.
 */
import type { ESLint } from 'eslint';

export interface ImportGraph {
  readonly edges: ReadonlyMap<string, readonly string[]>;
  /**
   * Two files have the same number exactly when each reaches the other over the edges.
   */
  readonly part: ReadonlyMap<string, number>;
}
export declare function resolveImport(fromFile: string, source: string): string | null;
export declare function roomOf(srcRoot: string, file: string): string | null;
export declare function importedSources(text: string): string[];
export declare function buildImportGraph(srcRoot: string): ImportGraph;
export declare function pathBack(graph: ImportGraph, from: string, to: string): string[] | null;
export declare function forgetImportGraphs(): void;
export declare const layers: ESLint.Plugin;
