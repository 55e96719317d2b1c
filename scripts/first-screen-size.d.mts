/**
 * Types the measuring script for TypeScript callers. The limit is in units of 1000 bytes, while
 * WeighedFile sizes are bytes.
 */
export const LIMIT_KB: number;
export interface WeighedFile {
  file: string;
  bytes: number;
  gzip: number;
}
export function htmlAssets(html: string): string[];
export function staticImports(code: string): string[];
export function metaList(html: string, name: string): string[];
export function firstScreenFiles(dist: string, extra?: string[]): WeighedFile[];
export function main(argv: string[]): number;
