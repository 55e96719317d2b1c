/**
 * Types the plain JavaScript module so that TypeScript callers can check its result.
 */
export interface PrecacheList {
  version: string;
  files: string[];
}
export function precacheList(dist: string): PrecacheList;
