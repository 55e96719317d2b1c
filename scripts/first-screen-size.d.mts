export const LIMIT_KB: number;
export interface WeighedFile {
  file: string;
  bytes: number;
  gzip: number;
}
export function htmlAssets(html: string): string[];
export function staticImports(code: string): string[];
export function firstScreenFiles(dist: string): WeighedFile[];
export function main(argv: string[]): number;
