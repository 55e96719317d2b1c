// bench/report.json gathers the latest figures of every benchmark script; each writes its own part,
// stamped with the run's date, and docs/quality.md is rewritten from the whole file.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderQualityDoc } from './qualityDoc';

const REPORT = join(process.cwd(), 'bench', 'report.json');
const DOC = join(process.cwd(), 'docs', 'quality.md');

export type Report = Record<string, { measuredAt: string; machine: string } & Record<string, unknown>>;

export function readReport(): Report {
  try {
    return JSON.parse(readFileSync(REPORT, 'utf8')) as Report;
  } catch {
    return {};
  }
}

export function writeReportPart(key: string, part: Record<string, unknown>): void {
  const report = readReport();
  // The wall clock only dates the record; no figure depends on it.
  report[key] = { measuredAt: new Date().toISOString(), machine: machine(), ...part };
  writeFileSync(REPORT, `${JSON.stringify(report, null, 2)}\n`);
  writeFileSync(DOC, renderQualityDoc(report));
}

function machine(): string {
  return `node ${process.version}, ${process.platform}/${process.arch}`;
}
